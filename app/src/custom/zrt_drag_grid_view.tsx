import { tr } from '../utils/translations';
import { r, w } from '../kit/screen_util';
import { LocalImage } from './local_image';
import { TOUCH_TARGET } from './touch_target';

export interface ZRTDragGridViewProps {
  images: readonly string[];
  /** While there are fewer images, the grid ends in the add tile. */
  maxCount: number;
  onDelete: (image: string) => void;
  /** The add tile was tapped. */
  onAdd: () => void;
}

/** The feedback page's image grid: five square cells a row, each image with its close button, then the add tile. */
export function ZRTDragGridView({ images, maxCount, onDelete, onAdd }: ZRTDragGridViewProps) {
  return (
    <div data-testid="feedback-images" style={{ display: 'grid', gridTemplateColumns: 'repeat(5, 1fr)', gap: '1px' }}>
      {images.map((image) => (
        <div key={image} style={{ position: 'relative', width: w(56), height: w(56) }}>
          <LocalImage
            path={image}
            style={{ width: '100%', height: '100%', borderRadius: r(6) }}
            errorView={
              <img
                src="assets/home/expired_image.png"
                alt=""
                style={{ width: '100%', height: '100%', borderRadius: r(6), objectFit: 'cover' }}
              />
            }
          />
          <button
            type="button"
            aria-label={tr('删除')}
            className={TOUCH_TARGET}
            onClick={(event) => {
              event.stopPropagation();
              onDelete(image);
            }}
            style={{
              position: 'absolute',
              // Its hit area overhangs the next cell, whose image would otherwise take those taps.
              zIndex: 1,
              top: 0,
              right: 0,
              width: w(24),
              height: w(24),
              border: 'none',
              padding: 0,
              background: 'transparent',
            }}
          >
            <img src="assets/buttons/feedback_close.png" alt="" style={{ width: '100%' }} />
          </button>
        </div>
      ))}
      {images.length < maxCount && (
        <button
          type="button"
          aria-label={tr('最多上传9张图片')}
          data-testid="feedback-add"
          onClick={onAdd}
          style={{ width: w(56), height: w(56), border: 'none', padding: 0, background: 'transparent' }}
        >
          <img src="assets/buttons/feedback_addimg.png" alt="" style={{ width: '100%' }} />
        </button>
      )}
    </div>
  );
}
