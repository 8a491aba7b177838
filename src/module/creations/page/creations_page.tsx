/*
 * Connects the grid of kept results to its controller and opens a single result as a new page on
 * top. The list is read when the page starts and again whenever an opened result closes, so the
 * two pages share no state beyond the deps passed along.
 */
import { BasePageState, usePageState } from '../../../base/view/use_page_state';
import { PageUtils } from '../../../utils/page_utils';
import type { CreationsPageControl } from '../control/creations_control';
import { CreationsPageController, type CreationsDeps } from '../controller/creations_controller';
import { CreationsPageView } from '../view/creations_page_view';
import { CreationPage } from './creation_page';

export interface CreationsPageProps {
  deps?: CreationsDeps;
}

export class _CreationsPageState extends BasePageState implements CreationsPageControl {
  readonly controller: CreationsPageController;

  constructor(private readonly props: CreationsPageProps) {
    super();
    this.controller = new CreationsPageController(props.deps);
  }

  override initState(): void {
    void this.controller.load();
  }

  override dispose(): void {
    this.controller.dispose();
  }

  /**
   * Passing the same deps on makes the opened page work on the same store, so a deletion there
   * shows in the reload here. Without a promise from startNewPage, no reload is scheduled.
   */
  onOpen(id: string): void {
    // Read again when the result's own page closes: it may have been deleted there.
    void PageUtils.startNewPage(<CreationPage id={id} deps={this.props.deps} />)?.then(() => {
      if (this.mounted) void this.controller.load();
    });
  }

  onClickBack(): void {
    PageUtils.back();
  }
}

/** "My creations": every result kept on the device. */
export function CreationsPage(props: CreationsPageProps) {
  const state = usePageState(() => new _CreationsPageState(props));
  return <CreationsPageView control={state} controller={state.controller} />;
}
