// Small views the course and class screens share.
import type { CSSProperties, ReactNode } from 'react';
import contactIcon from '../../assets/images/course/contact.png';
import { ov } from '../common/OvSize';
import { MyColors } from '../config/MyColors';
import { settings } from '../config/settings';
import { navigator } from '../platform/navigator';
import { NetworkImage } from './NetworkImage';

export interface CustomTextProps {
  value: ReactNode;
  color?: string;
  fontWeight?: CSSProperties['fontWeight'];
  /** Font size in logical pixels. */
  size?: number;
  /**
   * Spread last over the built-in styles, so it can replace any of them, the single-line cut
   * included.
   */
  style?: CSSProperties;
}

/** One line of text, cut with an ellipsis when too long. */
export function CustomText({ value, color, fontWeight, size, style }: CustomTextProps) {
  // The ellipsis needs the block display, the hidden overflow and the nowrap together. `minWidth:
  // 0` lets the text shrink below its full length inside a flex row; without it a long value would
  // push the row wider.
  return (
    <span
      style={{
        display: 'block',
        minWidth: 0,
        whiteSpace: 'nowrap',
        overflow: 'hidden',
        textOverflow: 'ellipsis',
        color,
        fontWeight,
        fontSize: size,
        ...style,
      }}
    >
      {value}
    </span>
  );
}

/** A label at the start and a value at the end. */
export function RowBetween({
  label,
  value,
  valueColor,
}: {
  label: ReactNode;
  value: ReactNode;
  /**
   * Left out, the value takes the same light colour as the label.
   */
  valueColor?: string;
}) {
  // The label does not shrink but stops at half the row, and the value is cut to what is left. In
  // a row 300 pixels wide a long label gets 150, and after the gap of 8 the value has 142.
  return (
    <div style={{ display: 'flex', justifyContent: 'space-between', alignItems: 'center', gap: 8 }}>
      <CustomText value={label} color={MyColors.lightTextColor} style={{ flexShrink: 0, maxWidth: '50%' }} />
      <CustomText value={value} color={valueColor ?? MyColors.lightTextColor} />
    </div>
  );
}

export interface CustomButtonProps {
  text: string;
  onTap: () => void;
  /** Gradient stops from left to right. */
  colors?: string[];
  textColor?: string;
  /**
   * Goes to the outer box, not to the button inside, and is spread last: a `background` given here
   * replaces the gradient.
   */
  style?: CSSProperties;
}

/** A rounded gradient box; only its text takes the tap. */
export function CustomButton({ text, onTap, colors, textColor = '#ffffff', style }: CustomButtonProps) {
  // An empty list counts as none. Joined as it is, it would give a gradient without stops, which
  // is invalid CSS and leaves the box without a background.
  const stops = colors && colors.length > 0 ? colors : [MyColors.mainColorC, MyColors.mainColorD];
  // One colour is painted plain; two such as red and blue become `linear-gradient(to right, red,
  // blue)`.
  const background = stops.length === 1 ? stops[0] : `linear-gradient(to right, ${stops.join(', ')})`;
  return (
    <div
      style={{
        padding: ov(12),
        borderRadius: 40,
        background,
        display: 'flex',
        justifyContent: 'center',
        alignItems: 'center',
        ...style,
      }}
    >
      <button
        type="button"
        style={{
          color: textColor,
          cursor: 'pointer',
          border: 'none',
          background: 'none',
          padding: 0,
          font: 'inherit',
        }}
        onClick={onTap}
      >
        {text}
      </button>
    </div>
  );
}

/** The head teacher's QR card with the avatar over its top edge. */
export function TeacherQRcode({ qrUrl, avatarUrl }: { qrUrl: string; avatarUrl: string }) {
  // The sizes depend on each other. The avatar circle is 50 high and sits 25 above the card, so
  // the wrapper's top margin of 25 makes room for it, and the card's top padding of 30 clears its
  // lower half by 5. Inside the padding the card is 170 wide and 190 high: the code takes 160 of
  // each, and the caption has 20 left below its margin of 10.
  return (
    <div style={{ margin: 20, display: 'flex', justifyContent: 'center' }}>
      <div style={{ position: 'relative', marginTop: 25 }}>
        <div
          style={{
            width: 210,
            height: 240,
            boxSizing: 'border-box',
            background: '#ffffff',
            borderRadius: 10,
            boxShadow: `0.5px 0.5px ${ov(2)}px #9e9e9e`,
            padding: '30px 20px 20px',
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
          }}
        >
          <NetworkImage
            src={qrUrl}
            alt="老师二维码"
            fallbackSrc={settings.fallbackImageUrl}
            style={{ width: 160, height: 160 }}
          />
          <div style={{ marginTop: 10, fontSize: 11, color: '#333333' }}>保存二维码，微信添加老师微信</div>
        </div>
        <div
          style={{
            position: 'absolute',
            top: -25,
            left: '50%',
            transform: 'translateX(-50%)',
            width: 50,
            height: 50,
            boxSizing: 'border-box',
            padding: ov(6),
            borderRadius: '50%',
            background: '#ffffff',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <NetworkImage
            src={avatarUrl}
            fallbackSrc={settings.defaultAvatarUrl}
            style={{ width: 20, height: 20, borderRadius: '50%' }}
          />
        </div>
      </div>
    </div>
  );
}

export function TitleText({ text }: { text: ReactNode }) {
  // Unlike CustomText this wraps when it is long.
  return <div style={{ fontSize: 16, fontWeight: 600 }}>{text}</div>;
}

/** A white full-width section with a title. */
export function PaddingContainer({ title, children }: { title: ReactNode; children?: ReactNode }) {
  // `border-box` keeps the padding inside the full width; otherwise the section would be 40 pixels
  // wider than its parent. The children are not stretched, so the title needs its `maxWidth` to be
  // cut with an ellipsis instead of running out of the section.
  return (
    <div
      style={{
        width: '100%',
        boxSizing: 'border-box',
        background: '#ffffff',
        padding: 20,
        marginBottom: 10,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'flex-start',
      }}
    >
      <CustomText value={title} size={20} fontWeight={600} style={{ marginBottom: 15, maxWidth: '100%' }} />
      {children}
    </div>
  );
}

/** The customer-service entry of a bottom bar. */
export function ContactCustomer() {
  // The icon has an empty alt because the caption beneath it already names the button.
  return (
    <div style={{ height: 50, display: 'flex', alignItems: 'center', marginRight: 20 }}>
      <button
        type="button"
        style={{
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          cursor: 'pointer',
          border: 'none',
          background: 'none',
          padding: 0,
          font: 'inherit',
        }}
        onClick={() => {
          // The result of the push is dropped: nothing here waits for the chat page to close.
          void navigator.pushNamed('/chatServicePage');
        }}
      >
        <img src={contactIcon} alt="" style={{ height: 24 }} />
        <span style={{ fontSize: 12, color: '#333333' }}>联系客服</span>
      </button>
    </div>
  );
}
