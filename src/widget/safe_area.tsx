import type { CSSProperties, ReactNode } from 'react';
import { useScreenUtils } from '../common/screen_utils';

export interface SafeAreaProps {
  children: ReactNode;
  style?: CSSProperties;
  className?: string;
  testId?: string;
}

/** Keeps `children` clear of the status bar, the notch and the home indicator. */
export function SafeArea({ children, style, className, testId }: SafeAreaProps) {
  const { metrics } = useScreenUtils();
  return (
    <div
      className={className}
      data-testid={testId}
      style={{
        boxSizing: 'border-box',
        paddingTop: metrics.paddingTop,
        paddingRight: metrics.paddingRight,
        paddingBottom: metrics.paddingBottom,
        paddingLeft: metrics.paddingLeft,
        ...style,
      }}
    >
      {children}
    </div>
  );
}
