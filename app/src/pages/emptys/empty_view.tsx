import { h, sp, w } from '../../kit/screen_util';

export interface EmptyViewProps {
  image: string;
  /** Image height in design units. */
  imageHeight: number;
  text: string;
}

/** The picture and caption of a list without entries. */
export function EmptyView({ image, imageHeight, text }: EmptyViewProps) {
  return (
    <div
      className="empty-view"
      style={{ width: '100%', display: 'flex', flexDirection: 'column', alignItems: 'center', gap: h(12), paddingTop: h(120) }}
    >
      <img src={image} alt="" style={{ height: w(imageHeight) }} draggable={false} />
      <div style={{ color: '#999999', fontSize: sp(12), textAlign: 'center', padding: `0 ${w(24)}` }}>{text}</div>
    </div>
  );
}
