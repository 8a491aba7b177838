export { AnimatedOpacityWidget, type AnimatedOpacityWidgetProps } from './animated_opacity_widget';
export { BeforeAfter, type BeforeAfterProps } from './before_after';
export { CachedImageMemory, type CachedImageMemoryProps } from './cached_image_memory';
export { CompareWidget, type CompareWidgetProps } from './compare_widget';
export { CustomThumbShape } from './custom_thumb_shape';
export { RectClipper } from './rect_clipper';
export { SizedImage } from './sized_image';
export { WaterMarkWidget, type WaterMarkWidgetProps } from './water_mark_widget';
