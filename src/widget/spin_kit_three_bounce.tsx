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

/** Samples per cycle: straight lines between them stay within 0.002 of the swing. */
const SAMPLES = 36;

/** One dot's cycle as keyframes, sampled from its tween. */
const keyframesOf = (tween: DelayTween): Keyframe[] =>
  Array.from({ length: SAMPLES + 1 }, (_, k) => ({
    transform: `scale(${tween.transform(k / SAMPLES)})`,
  }));

/** Three dots whose scales swing in turn. */
export function SpinKitThreeBounce({ color, size, duration }: SpinKitThreeBounceProps) {
  const dots = useRef<(HTMLSpanElement | null)[]>([]);

  useEffect(() => {
    // Animations the compositor runs: the swing takes no main-thread time per frame, so the
    // page stays free for the work the spinner waits on. Started together, they keep in step.
    const animations = dots.current.map((dot, i) =>
      dot?.animate(keyframesOf(tweens[i]), { duration, iterations: Infinity }),
    );
    return () => animations.forEach((animation) => animation?.cancel());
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
