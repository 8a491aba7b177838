/** The state of a screen's pending work. */
export const ViewState = {
  idle: 'idle',
  busy: 'busy',
  error: 'error',
  success: 'success',
} as const;

export type ViewState = (typeof ViewState)[keyof typeof ViewState];

/** "ViewState.busy". */
export function viewStateText(state: ViewState): string {
  return `ViewState.${state}`;
}
