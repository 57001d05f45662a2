// The side of the wall that brings guests in: the event's header, its name, the QR code of its invite
// link, the code in text and a line telling what to do.
import QRCode from 'qrcode';
import { useEffect, useState } from 'react';

import { t } from '../src/i18n/Translator';
import { inviteLink } from '../src/services/inviteLink';
import type { Event } from '../src/services/records';

function useQrImage(link: string): string | undefined {
  const [image, setImage] = useState<string>();
  useEffect(() => {
    let current = true;
    // An SVG stays sharp at any screen size, 4K included.
    QRCode.toString(link, { type: 'svg', margin: 2, errorCorrectionLevel: 'M' }).then(
      (svg) => current && setImage(`data:image/svg+xml;charset=utf-8,${encodeURIComponent(svg)}`),
      () => current && setImage(undefined),
    );
    return () => {
      current = false;
    };
  }, [link]);
  return image;
}

export function QrPanel({ event, message }: { event: Event; message?: string }) {
  const link = inviteLink(event.eventCode);
  const qrImage = useQrImage(link);
  return (
    <aside className="wall-panel" data-testid="wall_panel">
      {event.mainPictureUrl ? <img className="wall-header" src={event.mainPictureUrl} alt="" /> : null}
      <h1 className="wall-name">{event.name}</h1>
      {message ? <p className="wall-message">{message}</p> : null}
      <div className="wall-join">
        <div className="wall-qr">
          {qrImage ? (
            <img data-testid="wall_qr" src={qrImage} alt={t('wallQrCode').replace('%link%', link)} />
          ) : null}
        </div>
        <div className="wall-join-text">
          <p className="wall-scan">{t('wallScanToJoin')}</p>
          {/* The label and its code are one line to a screen reader, read after the line above. */}
          <p className="wall-code-line">
            <span className="wall-code-label">{t('wallEventCode')}</span>{' '}
            <span className="wall-code" data-testid="wall_code">
              {event.eventCode}
            </span>
          </p>
        </div>
      </div>
    </aside>
  );
}
