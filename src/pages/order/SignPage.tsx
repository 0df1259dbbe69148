// The learner signs the course contract by hand, in landscape. The signature
// is uploaded as "sign.png" and the screen closes with the picture's address.
// Where the orientation cannot be locked the page turns itself on the screen.

import { type PointerEvent, useCallback, useEffect, useMemo, useRef } from 'react';
import { useSubmit } from '../../common/hooks/useSubmit';
import { OvSize, ov } from '../../common/OvSize';
import { TitleBar } from '../../components/TitleBar';
import { MyColors } from '../../config/MyColors';
import { problemToast } from '../../http/problemToast';
import { useNavigator } from '../../platform/navigator';
import { setPreferredOrientations, useViewportSize } from '../../platform/screen/orientation';
import { showToast } from '../../platform/toast/ToastOverlay';
import { uploadSignature } from './requests';
import { exportPng, type PadPoint, paintDrawing, SignatureDrawing } from './signaturePad';
import './sign.css';

export default function SignPage() {
  const nav = useNavigator();
  const viewport = useViewportSize();
  // Portrait window: the page is laid out landscape and turned by a quarter.
  const rotated = viewport.width < viewport.height;
  // Width and height are those of the landscape layout, whichever way the window stands. A 390 by
  // 844 window gives width 844 and height 390, and so a pad of 844 by 240.
  const width = rotated ? viewport.height : viewport.width;
  const height = rotated ? viewport.width : viewport.height;
  const padWidth = width;
  // 150 pixels of the height are kept off the pad. The floor of 0 stops a very low window, say 120
  // high, from giving a negative height.
  const padHeight = Math.max(0, height - 150);

  // A new size starts the pad over, seeded at its new corners.
  const drawing = useMemo(() => new SignatureDrawing(padWidth, padHeight), [padWidth, padHeight]);
  const canvas = useRef<HTMLCanvasElement>(null);
  // A ref and not state, because pointer events read and write it between renders and nothing on
  // the page displays it.
  const drawingNow = useRef(false);

  useEffect(() => {
    setPreferredOrientations('landscape');
    return () => setPreferredOrientations('portrait');
  }, []);

  // Redraws everything from the drawing: the background fill wipes the old picture, then the
  // strokes go on top, so the order matters. setTransform replaces the scale instead of adding to
  // it, which lets this run any number of times with coordinates in CSS pixels.
  const repaint = useCallback(() => {
    const c = canvas.current;
    const ctx = c?.getContext('2d');
    if (!c || !ctx) return;
    const ratio = window.devicePixelRatio || 1;
    ctx.setTransform(ratio, 0, 0, ratio, 0, 0);
    ctx.fillStyle = MyColors.lightBgColor;
    ctx.fillRect(0, 0, padWidth, padHeight);
    paintDrawing(ctx, drawing);
  }, [drawing, padWidth, padHeight]);

  useEffect(() => {
    const c = canvas.current;
    if (!c) return;
    const ratio = window.devicePixelRatio || 1;
    // Assigning a canvas size clears its pixels and resets its context, so repaint has to follow.
    // At a device ratio of 2 a pad of 844 by 240 gets 1688 by 480 real pixels.
    c.width = Math.round(padWidth * ratio);
    c.height = Math.round(padHeight * ratio);
    repaint();
  }, [padWidth, padHeight, repaint]);

  /** The pointer's position in the pad's own (landscape) pixels. */
  const local = (e: PointerEvent<HTMLCanvasElement>): PadPoint => {
    const r = e.currentTarget.getBoundingClientRect();
    // Turned by a quarter clockwise, the pad's x runs down the screen and its y runs from the
    // right edge to the left. With the box's top at 0 and right at 340, a touch at clientX 300,
    // clientY 100 becomes x 100, y 40.
    return rotated
      ? { x: e.clientY - r.top, y: r.right - e.clientX }
      : { x: e.clientX - r.left, y: e.clientY - r.top };
  };

  const changed = () => {
    console.debug('Value changed');
    repaint();
  };

  const onDown = (e: PointerEvent<HTMLCanvasElement>) => {
    // Capture keeps the moves coming to the pad when the finger slides off it. The optional call
    // skips this where the method does not exist.
    e.currentTarget.setPointerCapture?.(e.pointerId);
    // begin tells whether a stroke was started; if it was not, the moves that follow are ignored
    // until the next press.
    drawingNow.current = drawing.begin(local(e));
    if (drawingNow.current) changed();
  };
  const onMove = (e: PointerEvent<HTMLCanvasElement>) => {
    if (drawingNow.current && drawing.extend(local(e))) changed();
  };
  const onUp = () => {
    drawingNow.current = false;
  };

  const again = () => {
    // The drawing is emptied in place and remains the same object, so React sees no change and the
    // repaint has to be asked for.
    drawing.clear();
    changed();
  };

  // The picture is exported from the drawing, not read from the canvas. Without a PNG it stops
  // silently. Success closes the page with the address as its result, while a failure only shows a
  // message, so the drawing stays for another try.
  const upload = useSubmit(async () => {
    const png = await exportPng(drawing, MyColors.lightBgColor);
    if (!png) return;
    const r = await uploadSignature(png);
    if (r.ok) {
      showToast('签名上传成功');
      nav.pop(r.data);
    } else {
      problemToast(r.problem, '签名上传失败，请重试');
    }
  });

  const confirm = () => {
    // Checked before the submit starts, so an empty pad causes neither an export nor a request.
    if (drawing.isEmpty) {
      showToast('请签字后点击确定');
      return;
    }
    void upload.run();
  };

  const buttonWidth = OvSize.screenHeight / 2 - 10;
  return (
    <div className="ov-sign-host">
      <div
        className="ov-sign"
        data-rotated={rotated ? 'true' : 'false'}
        style={{
          width,
          height,
          transform: rotated ? `translateX(${viewport.width}px) rotate(90deg)` : undefined,
        }}
      >
        <TitleBar title="顾客签字" className="ov-order-bar ov-sign__bar" onBack={() => nav.pop()} />
        <canvas
          ref={canvas}
          className="ov-sign__pad"
          aria-label="签名板"
          style={{ width: padWidth, height: padHeight }}
          onPointerDown={onDown}
          onPointerMove={onMove}
          onPointerUp={onUp}
          onPointerCancel={onUp}
        />
        <div className="ov-sign__buttons">
          <button
            type="button"
            className="ov-sign__button"
            style={{ width: buttonWidth, height: ov(35) }}
            onClick={again}
          >
            重签
          </button>
          <div className="ov-sign__divider" style={{ height: ov(35) }} />
          <button
            type="button"
            className="ov-sign__button"
            style={{ width: buttonWidth, height: ov(35), color: MyColors.activeColour }}
            onClick={confirm}
          >
            确定
          </button>
          <div style={{ width: 10 }} />
        </div>
      </div>
    </div>
  );
}
