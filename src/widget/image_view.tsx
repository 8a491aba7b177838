import { assetUrl } from '../resource/r';

export interface ImageViewProps {
  /** URL of the picture. */
  src: string;
  /** Square box. */
  size?: number;
  /** Width only: the height follows the picture. */
  width?: number;
  alt?: string;
  className?: string;
}

/** A picture scaled to cover its box. */
export function ImageView({ src, size, width, alt = '', className }: ImageViewProps) {
  const boxWidth = size ?? width;
  return (
    <img
      src={src}
      alt={alt}
      className={className}
      draggable={false}
      style={{
        display: 'block',
        width: boxWidth,
        height: size ?? 'auto',
        objectFit: 'cover',
      }}
    />
  );
}

/** A picture from the app's assets ("images/app_icon.png"). */
export function AssetsImageView({
  asset,
  ...rest
}: Omit<ImageViewProps, 'src'> & { asset: string }) {
  return <ImageView src={assetUrl(asset)} {...rest} />;
}
