// The filter engine's method in C, the anchor of the filter bench: the same tables (written by
// the bench from the engine's own plan), the same kernels, built with -O3. Reads the plan and a
// frame, then runs on command, so the bench can alternate its runs with the engine's: each line
// on stdin is a thread count, answered by the milliseconds of one run on that many threads. At
// the end of input it writes the filtered frame for the byte check.
//
//   cc -O3 -pthread -o filter_kernels filter_kernels.c
//   filter_kernels plan.bin frame.rgba out.rgba   < "1\n8\n1\n..."   -> "81.234\n17.002\n..."
#include <pthread.h>
#include <stdint.h>
#include <stdio.h>
#include <stdlib.h>
#include <string.h>
#include <time.h>

enum { TABLE = 0, SATURATION = 1, SEPIA = 2, GRAYSCALE = 3 };
// The integer form the engine runs a stage in where it has SIMD, and how a fixed-point stage
// runs the per-channel steps after its sums.
enum { FORM_NONE = 0, FORM_AFFINE = 1, FORM_FIXED = 2 };
enum { POST_OFFSETS = 0, POST_AFFINE = 1, POST_LOOKUP = 2 };

typedef struct {
  int32_t kernel, size, offset, count;  // count: doubles in products
  double s;
  double *products;
  uint32_t *out;  // the table kernel's 768 words, else 3 x size output words (grayscale: size)
  int32_t form, shift, near, post;
  uint32_t add, sub;
  int32_t affine[17];  // a, b, lo, hi (four lanes each: red, green, blue, alpha), then the shift
  int32_t *fixed;      // per input channel 256 entries of four: the fixed-point sums' terms
} Stage;

static Stage stages[8];
static int stage_count;

// Clamps like x rounded half away from zero (see the engine's kernels).
static inline int32_t round_to_int(double x) { return (int32_t)(x + 0.49999999999999994); }

static inline uint32_t output(const Stage *st, uint32_t w, int32_t r, int32_t g, int32_t b) {
  const uint32_t *o = st->out + st->offset;
  return (w & 0xff000000u) | o[r] | o[st->size + g] | o[2 * st->size + b];
}

static void table(const Stage *st, uint32_t *px, size_t n) {
  const uint32_t *t = st->out;
  for (size_t i = 0; i < n; i++) {
    uint32_t w = px[i];
    px[i] = (w & 0xff000000u) | t[w & 255] | t[256 + ((w >> 8) & 255)] | t[512 + ((w >> 16) & 255)];
  }
}

// Products laid out as the engine's kernels read them (see color_kernels.ts): saturation in
// (luminance, c (1 + s)) pairs per channel; sepia in (red row, green row) pairs per channel, then
// the blue row; grayscale three tables, with one output table for the whole pixel.
static void saturation(const Stage *st, uint32_t *px, size_t n) {
  const double *p = st->products, s = st->s;
  for (size_t i = 0; i < n; i++) {
    uint32_t w = px[i], r = w & 255, g = (w >> 8) & 255, b = (w >> 16) & 255;
    const double *pr = p + 2 * r, *pg = p + 512 + 2 * g, *pb = p + 1024 + 2 * b;
    double m = -(pr[0] + pg[0] + pb[0]) * s;
    px[i] = output(st, w, round_to_int(m + pr[1]), round_to_int(m + pg[1]),
                   round_to_int(m + pb[1]));
  }
}

static void sepia(const Stage *st, uint32_t *px, size_t n) {
  const double *p = st->products;
  for (size_t i = 0; i < n; i++) {
    uint32_t w = px[i], r = w & 255, g = (w >> 8) & 255, b = (w >> 16) & 255;
    const double *pr = p + 2 * r, *pg = p + 512 + 2 * g, *pb = p + 1024 + 2 * b;
    double xr = pr[0] + pg[0] + pb[0];
    double xg = pr[1] + pg[1] + pb[1];
    double xb = p[1536 + r] + p[1792 + g] + p[2048 + b];
    px[i] = output(st, w, round_to_int(xr), round_to_int(xg), round_to_int(xb));
  }
}

static void grayscale(const Stage *st, uint32_t *px, size_t n) {
  const double *p = st->products;
  const uint32_t *o = st->out + st->offset;
  for (size_t i = 0; i < n; i++) {
    uint32_t w = px[i];
    int32_t v = round_to_int(p[w & 255] + p[256 + ((w >> 8) & 255)] + p[512 + ((w >> 16) & 255)]);
    px[i] = (w & 0xff000000u) | o[v];
  }
}

static void (*const kernels[])(const Stage *, uint32_t *, size_t) = {table, saturation, sepia,
                                                                      grayscale};

static inline int32_t clamp_to(int32_t v, int32_t lo, int32_t hi) {
  return v < lo ? lo : v > hi ? hi : v;
}

static inline uint8_t saturate(int32_t v) { return (uint8_t)clamp_to(v, 0, 255); }

// min(hi, max(lo, (a x + b) >> shift)) on the four lanes of a pixel (alpha's map keeps it).
static inline void affine_pixel(const int32_t *k, const int32_t x[4], int32_t y[4]) {
  for (int c = 0; c < 4; c++) {
    int32_t v = (int32_t)((uint32_t)x[c] * (uint32_t)k[c] + (uint32_t)k[4 + c]) >> k[16];
    y[c] = clamp_to(v, k[8 + c], k[12 + c]);
  }
}

// Per-channel tables that are one affine map and a clamp, pixel by pixel.
static void affine(const Stage *st, uint32_t *px, size_t n) {
  uint8_t *restrict bytes = (uint8_t *)px;
  int32_t k[17];
  memcpy(k, st->affine, sizeof k);
  for (size_t i = 0; i < n; i++) {
    int32_t x[4], y[4];
    for (int c = 0; c < 4; c++) x[c] = bytes[4 * i + c];
    affine_pixel(k, x, y);
    for (int c = 0; c < 4; c++) bytes[4 * i + c] = (uint8_t)y[c];
  }
}

// Saturation or sepia from fixed-point sums (four lanes per entry), four pixels at a time as the
// engine goes; a group with a sum near a rounding boundary takes the exact kernel. The stage's
// fields are read into locals once: stores to the pixels may otherwise alias them.
static void fixed_sums(const Stage *st, uint32_t *restrict px, size_t n) {
  const int32_t shift = st->shift, mask = (1 << shift) - 1, window = 2 * st->near + 1;
  const int32_t post = st->post;
  const int32_t *restrict t = st->fixed;
  int32_t k[17], add[4], sub[4];
  memcpy(k, st->affine, sizeof k);
  for (int c = 0; c < 4; c++) {
    add[c] = (int32_t)((st->add >> (8 * c)) & 255);
    sub[c] = (int32_t)((st->sub >> (8 * c)) & 255);
  }
  size_t groups = n & ~(size_t)3;
  for (size_t g = 0; g < groups; g += 4) {
    int32_t sums[4][4];
    int32_t closest = mask;
    for (int p = 0; p < 4; p++) {
      uint32_t w = px[g + p];
      const int32_t *r = t + 4 * (w & 255), *gr = t + 1024 + 4 * ((w >> 8) & 255),
                    *b = t + 2048 + 4 * ((w >> 16) & 255);
      for (int c = 0; c < 4; c++) {
        sums[p][c] = (int32_t)((uint32_t)r[c] + (uint32_t)gr[c] + (uint32_t)b[c]);
      }
    }
    for (int p = 0; p < 4; p++) {
      for (int c = 0; c < 4; c++) {
        int32_t fraction = sums[p][c] & mask;
        closest = fraction < closest ? fraction : closest;
      }
    }
    if (closest < window) {
      kernels[st->kernel](st, px + g, 4);
      continue;
    }
    for (int p = 0; p < 4; p++) {
      uint32_t w = px[g + p];
      int32_t v[4], y[4];
      for (int c = 0; c < 4; c++) v[c] = sums[p][c] >> shift;
      if (post == POST_LOOKUP) {
        px[g + p] = output(st, w, v[0], v[1], v[2]);
        continue;
      }
      for (int c = 0; c < 4; c++) v[c] = saturate(v[c]);
      if (post == POST_AFFINE) {
        affine_pixel(k, v, y);
      } else {
        // A saturating add, then a saturating subtraction, as the bytes take them.
        for (int c = 0; c < 4; c++) y[c] = saturate(saturate(v[c] + add[c]) - sub[c]);
      }
      px[g + p] = (w & 0xff000000u) | (uint32_t)y[0] | (uint32_t)y[1] << 8 | (uint32_t)y[2] << 16;
    }
  }
  if (groups < n) kernels[st->kernel](st, px + groups, n - groups);
}

static void run_stage(const Stage *st, uint32_t *px, size_t n) {
  if (st->form == FORM_AFFINE) affine(st, px, n);
  else if (st->form == FORM_FIXED) fixed_sums(st, px, n);
  else kernels[st->kernel](st, px, n);
}

// Block by block, every stage on a block while it is in cache, like the engine.
static void run_all(uint32_t *px, size_t n) {
  const size_t block = 64 * 1024;
  for (size_t start = 0; start < n; start += block) {
    size_t len = n - start < block ? n - start : block;
    for (int s = 0; s < stage_count; s++) run_stage(&stages[s], px + start, len);
  }
}

typedef struct {
  uint32_t *px;
  size_t n;
} Part;

static void *run_part(void *arg) {
  Part *part = arg;
  run_all(part->px, part->n);
  return NULL;
}

static double now_ms(void) {
  struct timespec t;
  clock_gettime(CLOCK_MONOTONIC, &t);
  return t.tv_sec * 1e3 + t.tv_nsec / 1e6;
}

static void *read_all(const char *path, size_t *length) {
  FILE *f = fopen(path, "rb");
  if (!f) return NULL;
  fseek(f, 0, SEEK_END);
  *length = (size_t)ftell(f);
  fseek(f, 0, SEEK_SET);
  void *data = malloc(*length);
  if (data && fread(data, 1, *length, f) != *length) data = NULL;
  fclose(f);
  return data;
}

// One run of the plan over a fresh copy of the frame on `threads` threads, in milliseconds.
static double timed_run(uint32_t *work, const uint32_t *frame, size_t n, int threads) {
  pthread_t ids[64];
  Part parts[64];
  memcpy(work, frame, n * 4);
  double start = now_ms();
  if (threads == 1) {
    run_all(work, n);
  } else {
    for (int t = 0; t < threads; t++) {
      size_t from = n * t / threads, to = n * (t + 1) / threads;
      parts[t] = (Part){work + from, to - from};
      pthread_create(&ids[t], NULL, run_part, &parts[t]);
    }
    for (int t = 0; t < threads; t++) pthread_join(ids[t], NULL);
  }
  return now_ms() - start;
}

int main(int argc, char **argv) {
  if (argc != 4) {
    fprintf(stderr, "usage: %s plan.bin frame.rgba out.rgba < thread counts\n", argv[0]);
    return 2;
  }
  size_t plan_length, frame_length;
  uint8_t *plan = read_all(argv[1], &plan_length);
  uint32_t *frame = read_all(argv[2], &frame_length);
  if (!plan || !frame) return 1;

  // Plan: int32 stage count; per stage int32 kernel, size, offset, count, then double s, then
  // `count` doubles and the output words (768 for a table, size for grayscale, else 3 x size).
  uint8_t *at = plan;
  memcpy(&stage_count, at, 4);
  at += 4;
  for (int s = 0; s < stage_count; s++) {
    Stage *st = &stages[s];
    memcpy(st, at, 16);
    memcpy(&st->s, at + 16, 8);
    at += 24;
    st->products = (double *)at;
    at += 8 * (size_t)st->count;
    st->out = (uint32_t *)at;
    at += 4 * (size_t)(st->kernel == TABLE       ? 768
                       : st->kernel == GRAYSCALE ? st->size
                                                 : 3 * st->size);
    // Then the integer form: a code, and its data (see c_anchor.ts).
    memcpy(&st->form, at, 4);
    at += 4;
    if (st->form == FORM_AFFINE) {
      memcpy(st->affine, at, sizeof st->affine);
      at += sizeof st->affine;
    } else if (st->form == FORM_FIXED) {
      int32_t head[5];
      memcpy(head, at, sizeof head);
      at += sizeof head;
      st->shift = head[0];
      st->near = head[1];
      st->post = head[2];
      st->add = (uint32_t)head[3];
      st->sub = (uint32_t)head[4];
      memcpy(st->affine, at, sizeof st->affine);
      at += sizeof st->affine;
      st->fixed = (int32_t *)at;
      at += 4 * 3072;
    }
  }

  size_t n = frame_length / 4;
  uint32_t *work = malloc(frame_length);
  if (!work) return 1;
  timed_run(work, frame, n, 1);
  char line[32];
  while (fgets(line, sizeof line, stdin)) {
    int threads = atoi(line);
    if (threads < 1 || threads > 64) return 2;
    printf("%.3f\n", timed_run(work, frame, n, threads));
    fflush(stdout);
  }
  FILE *out = fopen(argv[3], "wb");
  if (!out || fwrite(work, 1, frame_length, out) != frame_length) return 1;
  fclose(out);
  return 0;
}
