// The real filter screen for the benches: a phone-sized page whose gallery holds one JPEG,
// taken in through the app's own compressor as a photo of that size is in the app.
import { createRoot, type Root } from 'react-dom/client';
import { RecordingEventReporter } from '../src/analysis/event_reporter';
import { Theme } from '../src/base/theme/theme_context';
import {
  FilterPageController,
  type FilterEngine,
} from '../src/module/main/filter/controller/filter_page_controller';
import { FilterPage } from '../src/module/main/filter/page/filter_page';
import { ThemeManager } from '../src/theme/theme_manager';
import { ImageUtils } from '../src/utils/image_utils';
import { DialogHost } from '../src/widget/dialog_host';
import '../src/theme/app.css';

export interface MountedScreen {
  readonly controller: FilterPageController;
  unmount(): void;
}

/** Renders the filter screen at 360 x 780 on `engine`, its gallery holding `jpeg`. */
export function mountFilterScreen(
  jpeg: Uint8Array,
  size: { width: number; height: number },
  engine: FilterEngine,
): MountedScreen {
  const file = new File([jpeg as Uint8Array<ArrayBuffer>], 'photo.jpg', { type: 'image/jpeg' });
  const asset = {
    id: 'bench',
    ...size,
    originFile: async () => file,
    file: async () => file,
    thumbnail: async () => null,
  };
  const controller = new FilterPageController({
    engine,
    reporter: new RecordingEventReporter(),
    platform: {
      selectSingleImage: async () => [asset],
      takePhoto: async () => asset,
      compressImage: (photo) => ImageUtils.compressImage(photo),
      saveImageToGallery: async () => ({ isSuccess: true, filePath: null, errorMessage: null }),
    },
  });
  const host = document.createElement('div');
  host.style.cssText = 'width: 360px; height: 780px';
  document.body.append(host);
  const root: Root = createRoot(host);
  root.render(
    <Theme data={ThemeManager.instance.getCurrentThemeData()}>
      <DialogHost>
        <FilterPage createController={() => controller} />
      </DialogHost>
    </Theme>,
  );
  return {
    controller,
    unmount() {
      root.unmount();
      host.remove();
    },
  };
}
