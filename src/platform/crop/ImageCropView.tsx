// A crop view over a picture: drag and pinch to choose the area; the owner
// hears the chosen area (fractions of the picture) and the zoom.
import { useState } from 'react';
import Cropper from 'react-easy-crop';
import type { CropState } from './imageCrop';

export interface ImageCropViewProps {
  /** The picture's address (an object URL of the picked file). */
  src: string;
  aspectRatio: number;
  maxScale: number;
  onChange: (state: CropState) => void;
}

export function ImageCropView({ src, aspectRatio, maxScale, onChange }: ImageCropViewProps) {
  const [crop, setCrop] = useState({ x: 0, y: 0 });
  const [zoom, setZoom] = useState(1);
  return (
    <Cropper
      image={src}
      crop={crop}
      zoom={zoom}
      aspect={aspectRatio}
      maxZoom={maxScale}
      showGrid
      onCropChange={setCrop}
      onZoomChange={setZoom}
      onCropComplete={(area) =>
        onChange({
          area: { left: area.x / 100, top: area.y / 100, width: area.width / 100, height: area.height / 100 },
          scale: zoom,
        })
      }
      mediaProps={{ alt: '待裁剪的图片' }}
    />
  );
}
