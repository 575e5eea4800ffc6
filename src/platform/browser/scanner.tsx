/*
 * Asks the user for one code, read by the camera or typed, and resolves to it as a string, or to
 * "-1" when the dialog is closed without one. A scan first looks for a prepared test answer and
 * opens the dialog only when there is none. In the dialog the camera loop, the form and the close
 * buttons all end in finish, which notes the result and starts closing the modal; the caller gets
 * the result only once the modal has gone.
 */
import { IonIcon, IonModal } from '@ionic/react';
import { close as closeIcon, flash, flashOff } from 'ionicons/icons';
import { useEffect, useRef, useState } from 'react';
import { openOverlay } from '../../utils/overlay';
import type { ScannerAdapter, ScanOptions } from '../types';

declare global {
  interface Window {
    /** Browser tests: the next scan answers this code (or "-1") without showing anything. */
    __scannerNext?: string | string[];
    /**
     * Optional because not every browser has it; without it the dialog offers only the text field.
     */
    BarcodeDetector?: BarcodeDetectorCtor;
  }
}

interface DetectedBarcode {
  rawValue: string;
}
interface BarcodeDetectorLike {
  detect(source: CanvasImageSource): Promise<DetectedBarcode[]>;
}
type BarcodeDetectorCtor = new (options?: { formats?: string[] }) => BarcodeDetectorLike;

function barcodeDetector(): BarcodeDetectorCtor | undefined {
  return typeof window === 'undefined' ? undefined : window.BarcodeDetector;
}

/**
 * Takes an answer out of the window so that it serves one scan. With ['123', '-1'] the first scan
 * gets '123', the second gets '-1' and the property is deleted. An empty array gives undefined and
 * is deleted too, so that scan opens the dialog.
 */
function takeTestAnswer(): string | undefined {
  const next = window.__scannerNext;
  if (next === undefined) return undefined;
  if (Array.isArray(next)) {
    const value = next.shift();
    if (next.length === 0) delete window.__scannerNext;
    return value;
  }
  delete window.__scannerNext;
  return next;
}

/**
 * The one-dimensional formats, asked for in every scan; 'qr_code' joins them unless barcodesOnly
 * is set.
 */
const LINEAR_FORMATS = [
  'ean_13',
  'ean_8',
  'code_128',
  'code_39',
  'code_93',
  'codabar',
  'itf',
  'upc_a',
  'upc_e',
];

/** Whether the camera has a flash the page may switch. */
function hasTorch(track: MediaStreamTrack | undefined): track is MediaStreamTrack {
  // Both the track and getCapabilities may be missing, which counts as no torch. The cast is there
  // because the DOM typings do not list torch.
  const caps = track?.getCapabilities?.() as { torch?: boolean } | undefined;
  return caps?.torch === true;
}

export function ScannerDialog({
  onDone,
  options = {},
}: {
  onDone: (code: string) => void;
  options?: ScanOptions;
}) {
  const [open, setOpen] = useState(true);
  // Stays undefined until a switchable torch is found, and the flash button is drawn only when it
  // is set.
  const [torch, setTorch] = useState<{ track: MediaStreamTrack; on: boolean } | undefined>(undefined);
  const [typed, setTyped] = useState('');
  // 'starting' already renders the video element, which the effect needs in order to attach the
  // stream; 'off' removes it and leaves the form.
  const [cameraState, setCameraState] = useState<'starting' | 'on' | 'off'>(
    barcodeDetector() ? 'starting' : 'off',
  );
  const video = useRef<HTMLVideoElement>(null);
  const input = useRef<HTMLInputElement>(null);
  // Starts as "-1" so that a dismissal that never went through finish still reports no code. A ref
  // lets onDidDismiss read the latest value without waiting for a render.
  const result = useRef('-1');

  const finish = (code: string) => {
    result.current = code;
    setOpen(false);
  };

  useEffect(() => {
    const Detector = barcodeDetector();
    // Browsers leave out mediaDevices on pages that are not a secure context, so a detector alone
    // is not enough.
    if (!Detector || !navigator.mediaDevices?.getUserMedia) {
      setCameraState('off');
      return;
    }
    let stream: MediaStream | undefined;
    let stopped = false;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const detector = new Detector({
      formats: options.barcodesOnly ? LINEAR_FORMATS : [...LINEAR_FORMATS, 'qr_code'],
    });
    (async () => {
      try {
        stream = await navigator.mediaDevices.getUserMedia({
          video: { facingMode: 'environment' },
          audio: false,
        });
        if (stopped || !video.current) return;
        video.current.srcObject = stream;
        await video.current.play();
        setCameraState('on');
        const track = stream.getVideoTracks()[0];
        if (options.showFlashSwitch && hasTorch(track)) setTorch({ track, on: false });
        const tick = async () => {
          // This check also ends the loop when a detection was still running during cleanup and
          // set a new timer afterwards.
          if (stopped || !video.current) return;
          try {
            const codes = await detector.detect(video.current);
            // Skips detections with an empty rawValue, so the first code with text wins.
            const code = codes.find((c) => c.rawValue)?.rawValue;
            if (code) {
              finish(code);
              return;
            }
          } catch {}
          // The next pass is planned only after this one has ended, so detections never overlap. A
          // failed detection comes here too and is simply tried again 250 ms later.
          timer = setTimeout(tick, 250);
        };
        void tick();
      } catch {
        // A refused permission or a missing camera ends here: the picture goes and typing still
        // works.
        setCameraState('off');
      }
    })();
    return () => {
      stopped = true;
      if (timer) clearTimeout(timer);
      stream?.getTracks().forEach((t) => t.stop());
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps -- the options are fixed for the one scan this dialog serves
  }, []);

  const switchTorch = () => {
    if (!torch) return;
    const on = !torch.on;
    // The state changes only after the camera has accepted the constraint, so a refusal leaves the
    // button showing the old setting.
    torch.track
      .applyConstraints({ advanced: [{ torch: on } as MediaTrackConstraintSet] })
      .then(() => setTorch({ track: torch.track, on }))
      .catch(() => undefined);
  };

  return (
    <IonModal
      isOpen={open}
      className="app-scanner-modal app-dialog"
      mode="md"
      aria-label="Сканирование штрихкода"
      onDidPresent={() => input.current?.focus()}
      onDidDismiss={() => onDone(result.current)}
    >
      {/* The modal's own wrapper is the dialog, named by the modal's label. */}
      <div className="app-dialog-body">
        <div className="app-dialog-title-row">
          <h2 className="app-dialog-title">Сканирование штрихкода</h2>
          <button type="button" className="app-icon-button" aria-label="Закрыть" onClick={() => finish('-1')}>
            <IonIcon icon={closeIcon} aria-hidden="true" />
          </button>
        </div>
        {cameraState !== 'off' && (
          <div style={{ position: 'relative' }}>
            <video ref={video} className="app-scanner-video" muted playsInline aria-label="Камера" />
            {cameraState === 'on' && options.lineColor && (
              <div
                aria-hidden="true"
                style={{
                  position: 'absolute',
                  left: '8%',
                  right: '8%',
                  top: 'calc(50% - 7px)',
                  height: 2,
                  background: options.lineColor,
                }}
              />
            )}
            {torch && (
              <button
                type="button"
                className="app-icon-button"
                aria-label="Вспышка"
                aria-pressed={torch.on}
                onClick={switchTorch}
                style={{ position: 'absolute', right: 8, bottom: 20, color: '#fff' }}
              >
                <IonIcon icon={torch.on ? flash : flashOff} aria-hidden="true" />
              </button>
            )}
          </div>
        )}
        <form
          onSubmit={(e) => {
            // Without this the browser would submit the form itself and load the page anew.
            e.preventDefault();
            // Surrounding blanks are cut, so ' 4601 ' gives '4601', and a blank field does not
            // close the dialog.
            if (typed.trim() !== '') finish(typed.trim());
          }}
        >
          <input
            ref={input}
            className="app-dialog-input"
            style={{ borderBottom: '1px solid #a1887f' }}
            placeholder="Введите штрихкод"
            aria-label="Введите штрихкод"
            inputMode="numeric"
            value={typed}
            onChange={(e) => setTyped(e.target.value)}
          />
          <div className="app-dialog-actions">
            <button type="button" className="app-text-button" onClick={() => finish('-1')}>
              {options.cancelText ?? 'Отмена'}
            </button>
            <button type="submit" className="app-text-button" disabled={typed.trim() === ''}>
              Найти
            </button>
          </div>
        </form>
      </div>
    </IonModal>
  );
}

/** Camera scanning where the browser can detect barcodes, and a field to type the code in. */
export function createBrowserScanner(): ScannerAdapter {
  return {
    async scan(options?: ScanOptions) {
      const test = takeTestAnswer();
      // Compared with undefined, so a prepared "-1" counts as an answer and plays a cancelled
      // scan.
      if (test !== undefined) return test;
      return openOverlay<string>((finish) => <ScannerDialog onDone={finish} options={options} />);
    },
  };
}
