import { useEffect, useRef } from 'react';

/** A tween from `begin` to `end` that swings once per cycle, `delay` of a cycle late. */
export class DelayTween {
  constructor(
    readonly begin: number,
    readonly end: number,
    readonly delay: number,
  ) {}

  transform(t: number): number {
    return (
      this.begin + ((this.end - this.begin) * (Math.sin(2 * Math.PI * (t - this.delay)) + 1)) / 2
    );
  }
}

export interface SpinKitThreeBounceProps {
  color: string;
  /** Height of the row; the row is twice as wide and each dot half as large. */
  size: number;
  /** One animation cycle, milliseconds. */
  duration: number;
}

const tweens = [0, 1, 2].map((i) => new DelayTween(0, 1, 0.2 * i));

/** Three dots whose scales swing in turn. */
export function SpinKitThreeBounce({ color, size, duration }: SpinKitThreeBounceProps) {
  const dots = useRef<(HTMLSpanElement | null)[]>([]);

  useEffect(() => {
    // The cycle starts at the first frame (a frame's time may precede this effect).
    let start: number | undefined;
    let frame = requestAnimationFrame(function tick(now) {
      start ??= now;
      const t = ((now - start) / duration) % 1;
      dots.current.forEach((dot, i) => {
        if (dot) dot.style.transform = `scale(${tweens[i].transform(t)})`;
      });
      frame = requestAnimationFrame(tick);
    });
    return () => cancelAnimationFrame(frame);
  }, [duration]);

  const dot = size / 2;
  return (
    <div
      role="progressbar"
      aria-busy="true"
      style={{
        width: size * 2,
        height: size,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'space-evenly',
        margin: '0 auto',
      }}
    >
      {tweens.map((tween, i) => (
        <span
          key={i}
          data-dot={i}
          ref={(element) => {
            dots.current[i] = element;
          }}
          style={{
            width: dot,
            height: dot,
            borderRadius: '50%',
            backgroundColor: color,
            flex: 'none',
            transform: `scale(${tween.transform(0)})`,
          }}
        />
      ))}
    </div>
  );
}
