// The guided camera for one van photo slot: live view with guide, gates, hint and shutter, and
// the review of the accepted photo. Everything it shows comes from _CameraCaptureScreenState.

import { useEffect, useLayoutEffect, useRef, useState, type CSSProperties, type PointerEvent } from 'react';
import { observer } from 'mobx-react-lite';
import { tr } from '@/config/languages/translate';
import type { DisplayUrl } from '@/platform/files';
import { activeHint, cornerBrackets, defaultHint, guideRect } from './captureRules';
import { _CameraCaptureScreenState, type CameraCaptureOutcome, type CameraCaptureScreenProps } from './CameraCaptureScreenState';
import type { CaptureDeps } from './captureTypes';
import { CameraIcon, CheckCircleIcon, CheckIcon, CircleIcon, CloseIcon, FlashOffIcon, FlashOnIcon, RefreshIcon } from './icons';
import { assetUrl } from '@/platform/assets';

const ORANGE = '#FD732B';
/**
 * Takes opacity on a 0 to 255 scale and turns it into the 0 to 1 that CSS expects: white(110) is
 * 110 / 255, so an alpha of 0.431.
 */
const white = (alpha: number) => `rgba(255,255,255,${(alpha / 255).toFixed(3)})`;
const black = (alpha: number) => `rgba(0,0,0,${(alpha / 255).toFixed(3)})`;

export interface CameraCaptureScreenViewProps extends CameraCaptureScreenProps {
  /**
   * Both deps and onClose must keep the same identity between renders. A new object or an inline
   * arrow function here makes the effect below dispose the state and start the camera again.
   */
  deps: CaptureDeps;
  /** Closes the page with its value. */
  onClose(outcome: CameraCaptureOutcome): void;
}

/**
 * The state object is built in an effect, not during render, because it has to be paired with a
 * dispose call. The first paint is therefore just the black page, and the body appears once the
 * effect has run.
 */
export function CameraCaptureScreen(props: CameraCaptureScreenViewProps) {
  const [state, setState] = useState<_CameraCaptureScreenState>();
  const { onClose, deps } = props;
  // Holds the props of the first render. The effect reads them from here, so a later change of
  // title, side or guide neither reaches the running state nor restarts the camera.
  const inputs = useRef(props);

  useEffect(() => {
    // One state per mounting, so a remount starts from scratch.
    const s = new _CameraCaptureScreenState(inputs.current, deps, onClose);
    // The state is handed to React before it starts, so the body can show its spinner while
    // initState brings the camera up.
    setState(s);
    s.initState();
    return () => s.dispose();
  }, [deps, onClose]);

  return (
    <div className="pelora-camera-capture" data-testid="camera-capture-screen" style={{ position: 'fixed', inset: 0, background: '#000', overflow: 'hidden', touchAction: 'none', userSelect: 'none', fontFamily: 'Poppins, sans-serif' }}>
      {state && <CaptureBody state={state} />}
    </div>
  );
}

/**
 * Setting capturedFile swaps the live view for the review, and clearing it swaps back. The swap
 * unmounts the other view, so PreviewVideo takes its video element out of the page during a review
 * and puts it back after a retake.
 */
const CaptureBody = observer(function CaptureBody({ state }: { state: _CameraCaptureScreenState }) {
  return state.capturedFile ? <ReviewView state={state} file={state.capturedFile} /> : <CameraView state={state} />;
});

/**
 * The initialiser reads the window once for the first render. After that the resize event, which
 * also fires when the phone turns, keeps the size current so the preview is fitted again.
 */
function useWindowSize(): { width: number; height: number } {
  const [size, setSize] = useState(() => ({ width: window.innerWidth, height: window.innerHeight }));
  useEffect(() => {
    const on = () => setSize({ width: window.innerWidth, height: window.innerHeight });
    window.addEventListener('resize', on);
    return () => window.removeEventListener('resize', on);
  }, []);
  return size;
}

const CameraView = observer(function CameraView({ state }: { state: _CameraCaptureScreenState }) {
  const controller = state.controller;
  const screen = useWindowSize();
  // Covers both cases in which there is nothing to show: no controller yet, and a controller that
  // has not finished starting.
  if (!controller?.isInitialized) {
    return (
      <div style={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <Spinner size={36} stroke={3} />
      </div>
    );
  }
  // Without a reported preview size the screen's own size is used, which makes the scale 1 and
  // lets the preview fill the window.
  const source = controller.previewSize ?? { width: screen.width, height: screen.height };
  // The preview keeps its proportions, fitted inside the screen and centred.
  const scale = Math.min(screen.width / source.width, screen.height / source.height);
  // The smaller ratio wins, so neither side overflows. For a 640 x 360 source on a 390 x 844
  // window the ratios are 0.609 and 2.344, which gives a preview of 390 x 219.
  const preview = { width: Math.round(source.width * scale), height: Math.round(source.height * scale) };
  return (
    <>
      <div style={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <div data-testid="camera-preview" style={{ position: 'relative', width: preview.width, height: preview.height }}>
          <PreviewVideo element={controller.previewElement} />
          <div
            data-testid="focus-area"
            style={{ position: 'absolute', inset: 0 }}
            onPointerDown={(e: PointerEvent<HTMLDivElement>) => {
              // The tap is measured from the corner of the preview, not of the window, and is
              // passed on with the preview's size. With the preview's top edge at 312.5, a tap at
              // clientY 400 becomes y 87.5. The guide drawn above this area ignores pointers,
              // otherwise it would swallow the taps.
              const r = e.currentTarget.getBoundingClientRect();
              void state.focusAt({ x: e.clientX - r.left, y: e.clientY - r.top }, { width: r.width, height: r.height });
            }}
          />
          <GuideOverlay state={state} width={preview.width} height={preview.height} />
          {state.focusPoint && <FocusReticle point={state.focusPoint} />}
        </div>
      </div>
      <SafeArea>
        <TopBar state={state} />
        <HintBar state={state} />
        <StatusChips state={state} />
        <Shutter state={state} />
      </SafeArea>
    </>
  );
});

/**
 * The video element belongs to the controller, not to React, so it is attached to an empty host by
 * hand. A layout effect does this before the browser paints, which avoids a frame with an empty
 * host.
 */
function PreviewVideo({ element }: { element: HTMLVideoElement | undefined }) {
  const host = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    const h = host.current;
    if (!h || !element) return;
    Object.assign(element.style, { width: '100%', height: '100%', objectFit: 'cover', display: 'block' } satisfies Partial<CSSStyleDeclaration>);
    h.appendChild(element);
    // play() returns a promise that rejects when playback is blocked or interrupted, for instance
    // by removing the element. Catching it keeps that from surfacing as an unhandled rejection.
    void element.play().catch(() => {});
    return () => {
      // Appending a node elsewhere moves it, so the element may already sit in another host by
      // now. removeChild throws for a node that is not its child, hence the check.
      if (element.parentElement === h) h.removeChild(element);
    };
  }, [element]);
  return <div ref={host} style={{ position: 'absolute', inset: 0 }} />;
}

/**
 * This layer covers the whole screen but lets pointers through, so taps still reach the focus area
 * below, and buttons inside must switch pointerEvents back to auto. The inner relative box is
 * needed because absolutely positioned children ignore the padding of their container; without it
 * the bars would slide under the notch.
 */
function SafeArea({ children }: { children: React.ReactNode }) {
  return (
    <div
      style={{
        position: 'absolute',
        inset: 0,
        paddingTop: 'env(safe-area-inset-top, 0px)',
        paddingBottom: 'env(safe-area-inset-bottom, 0px)',
        paddingLeft: 'env(safe-area-inset-left, 0px)',
        paddingRight: 'env(safe-area-inset-right, 0px)',
        pointerEvents: 'none',
      }}
    >
      <div style={{ position: 'relative', width: '100%', height: '100%' }}>{children}</div>
    </div>
  );
}

/**
 * Shared by the live view and the review. Closing goes through restorePortraitAndPop instead of
 * calling onClose directly, so the state can finish with the orientation before the page goes
 * away.
 */
const TopBar = observer(function TopBar({ state }: { state: _CameraCaptureScreenState }) {
  const button: CSSProperties = { background: 'none', border: 'none', padding: '0 11px', height: 44, display: 'flex', alignItems: 'center', cursor: 'pointer', pointerEvents: 'auto' };
  return (
    <div data-testid="capture-top-bar" style={{ position: 'absolute', top: 0, left: 0, right: 0, height: 44, background: black(110), display: 'flex', alignItems: 'center' }}>
      <button type="button" aria-label={tr('Close')} data-testid="capture-close" style={button} onClick={() => void state.restorePortraitAndPop()}>
        <CloseIcon size={22} color="#FFFFFF" />
      </button>
      <div style={{ flex: 1, minWidth: 0, color: '#FFFFFF', fontSize: 15, fontWeight: 600, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>
        {state.props.title}
      </div>
      <button type="button" aria-label={tr('Torch')} aria-pressed={state.torchOn} data-testid="capture-torch" style={button} onClick={() => void state.toggleTorch()}>
        {state.torchOn ? <FlashOnIcon size={22} color={ORANGE} /> : <FlashOffIcon size={22} color="#FFFFFF" />}
      </button>
    </div>
  );
});

/**
 * Used by both the hint and the overlay, so the default text matches the picture on screen, also
 * after the ghost image has failed to load.
 */
function showingGhost(state: _CameraCaptureScreenState): boolean {
  return !!state.props.ghostImageUrl && !state.ghostFailed;
}

const HintBar = observer(function HintBar({ state }: { state: _CameraCaptureScreenState }) {
  const hint = activeHint(state, state.framingHint);
  // Three cases: no active hint falls back to the default text, a hint with a key is translated,
  // and a hint with text is shown exactly as it comes.
  const text = hint === undefined ? tr(defaultHint(showingGhost(state))) : 'key' in hint ? tr(hint.key) : hint.text;
  const ready = state.gatesOpen;
  return (
    <div style={{ position: 'absolute', top: 52, left: 12, right: 12, display: 'flex', justifyContent: 'center', pointerEvents: 'none' }}>
      <div
        data-testid="capture-hint"
        data-ready={ready}
        style={{
          background: black(110),
          borderRadius: 6,
          padding: '6px 10px',
          fontSize: 12,
          textAlign: 'center',
          color: ready ? ORANGE : '#FFFFFF',
          fontWeight: ready ? 600 : 400,
          display: '-webkit-box',
          WebkitLineClamp: 2,
          WebkitBoxOrient: 'vertical',
          overflow: 'hidden',
        }}
      >
        {text}
      </div>
    </div>
  );
});

const StatusChips = observer(function StatusChips({ state }: { state: _CameraCaptureScreenState }) {
  const chips: Array<[string, boolean]> = [];
  // Slots that need no vehicle leave this chip out. The labels serve as translation keys and as
  // React keys, so two chips must not share one.
  if (state.props.requireVehicle) chips.push(['Van in frame', state.vanInFrame]);
  chips.push(['Lighting', state.lightOk], ['Phone level', state.levelOk], ['Location', state.locationOk]);
  return (
    <div style={{ position: 'absolute', left: 12, top: 0, bottom: 0, display: 'flex', flexDirection: 'column', justifyContent: 'center', gap: 6, pointerEvents: 'none' }}>
      {chips.map(([label, ok]) => (
        <StatusChip key={label} label={tr(label)} ok={ok} />
      ))}
    </div>
  );
});

function StatusChip({ label, ok }: { label: string; ok: boolean }) {
  const colour = ok ? ORANGE : white(150);
  return (
    <div
      data-testid="capture-chip"
      data-ok={ok}
      style={{ alignSelf: 'flex-start', display: 'flex', alignItems: 'center', gap: 5, padding: '3px 8px', borderRadius: 11, background: black(120), border: `1px solid ${colour}`, color: colour, fontSize: 11, fontWeight: ok ? 600 : 400 }}
    >
      {ok ? <CheckCircleIcon size={13} color={ORANGE} /> : <CircleIcon size={13} color={colour} />}
      <span>{label}</span>
    </div>
  );
}

/**
 * The button is marked with aria-disabled, not disabled, so it still receives clicks. The check in
 * onClick is what keeps a closed gate or a second tap during a capture from taking a photo.
 */
const Shutter = observer(function Shutter({ state }: { state: _CameraCaptureScreenState }) {
  const ready = state.gatesOpen;
  // A landscape slot puts the shutter halfway up the right edge, other slots put it at the bottom
  // centre. The translate moves it back by half its own size, since 50% places its edge and not
  // its middle.
  const position: CSSProperties = state.props.landscape
    ? { right: 16, top: '50%', transform: 'translateY(-50%)' }
    : { bottom: 24, left: '50%', transform: 'translateX(-50%)' };
  return (
    <button
      type="button"
      aria-label={tr('Take photo')}
      data-testid="capture-shutter"
      data-ready={ready && !state.capturing}
      aria-disabled={!ready || state.capturing}
      onClick={() => {
        if (ready && !state.capturing) void state.capture();
      }}
      style={{
        position: 'absolute',
        ...position,
        width: 64,
        height: 64,
        boxSizing: 'border-box',
        borderRadius: '50%',
        border: `3px solid ${ready ? ORANGE : white(110)}`,
        background: ready ? white(230) : white(60),
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        padding: 0,
        cursor: ready ? 'pointer' : 'default',
        pointerEvents: 'auto',
      }}
    >
      {state.capturing ? <Spinner size={26} stroke={2} /> : <CameraIcon size={26} color={ready ? ORANGE : white(130)} />}
    </button>
  );
});

const GuideOverlay = observer(function GuideOverlay({ state, width, height }: { state: _CameraCaptureScreenState; width: number; height: number }) {
  // The rectangle is in preview pixels. The same one positions the picture and the brackets, so
  // the two stay aligned when the preview changes size.
  const r = guideRect(width, height);
  const box: CSSProperties = { position: 'absolute', left: r.left, top: r.top, width: r.right - r.left, height: r.bottom - r.top, objectFit: 'contain' };
  // If the ghost fails to load, the state is told on the next animation frame. This value then
  // turns false and the silhouette takes its place.
  const ghost = showingGhost(state);
  return (
    <div style={{ position: 'absolute', inset: 0, pointerEvents: 'none' }}>
      {ghost ? (
        <img
          data-testid="capture-ghost"
          src={state.props.ghostImageUrl}
          alt=""
          style={{ ...box, opacity: 0.35 }}
          onError={() => requestAnimationFrame(() => state.markGhostFailed())}
        />
      ) : (
        <SilhouetteGuide src={state.props.guideAsset} style={{ ...box, opacity: 0.3 }} />
      )}
      <FramePainter rect={r} width={width} height={height} />
    </div>
  );
});

/**
 * A silhouette that cannot be loaded is dropped instead of showing a broken image, and the
 * brackets remain as the guide. The failure is remembered until this component unmounts.
 */
function SilhouetteGuide({ src, style }: { src: string; style: CSSProperties }) {
  const [failed, setFailed] = useState(false);
  if (failed) return null;
  return <img data-testid="capture-silhouette" src={assetUrl(src)} alt="" style={style} onError={() => setFailed(true)} />;
}

/** The corner brackets around the guide rectangle. */
function FramePainter({ rect, width, height }: { rect: ReturnType<typeof guideRect>; width: number; height: number }) {
  // The drawing has the same pixel size as the preview and no viewBox, so the bracket coordinates
  // can be used without scaling.
  return (
    <svg width={width} height={height} style={{ position: 'absolute', inset: 0 }} aria-hidden="true" data-testid="capture-brackets">
      {cornerBrackets(rect).map(([x1, y1, x2, y2], i) => (
        <line key={i} x1={x1} y1={y1} x2={x2} y2={y2} stroke={white(190)} strokeWidth={2.5} strokeLinecap="round" />
      ))}
    </svg>
  );
}

/**
 * The point is relative to the preview, which is also the parent of this box. Subtracting 32, half
 * of 64, centres it: a tap at (100, 88) puts the corner at (68, 56).
 */
function FocusReticle({ point }: { point: { x: number; y: number } }) {
  return (
    <div
      data-testid="capture-focus"
      style={{ position: 'absolute', left: point.x - 32, top: point.y - 32, width: 64, height: 64, boxSizing: 'border-box', borderRadius: 6, border: `1.5px solid ${ORANGE}`, pointerEvents: 'none' }}
    />
  );
}

/**
 * Stroke is in units of the 24-unit viewBox, not pixels, and the radius shrinks with it so the
 * ring is not clipped. With stroke 3 the radius is 9 and the circumference about 56.5, so the dash
 * of 45 leaves a gap that makes the rotation visible.
 */
function Spinner({ size, stroke }: { size: number; stroke: number }) {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" role="progressbar" aria-busy="true">
      <circle cx="12" cy="12" r={12 - stroke} fill="none" stroke={ORANGE} strokeWidth={stroke} strokeDasharray="45 100" strokeLinecap="round">
        <animateTransform attributeName="transform" type="rotate" from="0 12 12" to="360 12 12" dur="0.9s" repeatCount="indefinite" />
      </circle>
    </svg>
  );
}

/**
 * The photo appears once its URL has resolved, while the buttons work from the start. It is fitted
 * whole, without cropping, so the user judges the full picture.
 */
const ReviewView = observer(function ReviewView({ state, file }: { state: _CameraCaptureScreenState; file: string }) {
  const url = useDisplayUrl(state, file);
  const button: CSSProperties = { background: 'none', border: 'none', display: 'flex', alignItems: 'center', gap: 8, fontSize: 15, padding: '12px 16px', cursor: 'pointer', pointerEvents: 'auto', fontFamily: 'inherit' };
  return (
    <>
      {url && <img data-testid="capture-review-photo" src={url} alt="" style={{ position: 'absolute', inset: 0, width: '100%', height: '100%', objectFit: 'contain' }} />}
      <SafeArea>
        <TopBar state={state} />
        <div style={{ position: 'absolute', left: 0, right: 0, bottom: 0, background: black(140), display: 'flex', justifyContent: 'space-evenly', alignItems: 'center' }}>
          <button type="button" data-testid="capture-retake" style={{ ...button, color: '#FFFFFF' }} onClick={() => state.retake()}>
            <RefreshIcon size={20} color="#FFFFFF" />
            {tr('Retake')}
          </button>
          <button type="button" data-testid="capture-use" style={{ ...button, color: ORANGE, fontWeight: 600 }} onClick={() => state.usePhoto()}>
            <CheckIcon size={20} color={ORANGE} />
            {tr('Use photo')}
          </button>
        </div>
      </SafeArea>
    </>
  );
});

/**
 * Turns a stored path into a URL the page can show, and owns that URL: it has to be released when
 * the path changes or the view goes away. A failed lookup is ignored and sets no URL.
 */
function useDisplayUrl(state: _CameraCaptureScreenState, path: string): string | undefined {
  const [url, setUrl] = useState<string>();
  useEffect(() => {
    let shown: DisplayUrl | undefined;
    let live = true;
    state.displayUrl(path).then(
      (d) => {
        // A lookup can finish after the cleanup has run. Nobody would release its URL then, so it
        // is given back at once and not shown.
        if (live) {
          shown = d;
          setUrl(d.url);
        } else d.release();
      },
      () => {},
    );
    // Together with the check above this releases a resolved URL exactly once: here if it arrived
    // in time, there if it came late.
    return () => {
      live = false;
      shown?.release();
    };
  }, [state, path]);
  return url;
}
