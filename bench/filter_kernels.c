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

typedef struct {
  int32_t kernel, size, offset, count;  // count: doubles in products
  double s;
  double *products;
  uint32_t *out;  // the table kernel's 768 words, else 3 x size output words (grayscale: size)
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

// Block by block, every stage on a block while it is in cache, like the engine.
static void run_all(uint32_t *px, size_t n) {
  const size_t block = 64 * 1024;
  for (size_t start = 0; start < n; start += block) {
    size_t len = n - start < block ? n - start : block;
    for (int s = 0; s < stage_count; s++) kernels[stages[s].kernel](&stages[s], px + start, len);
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
