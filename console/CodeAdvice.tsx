// Under the event code: a warning when the code is short or a common word, which a stranger could find
// by trying, and a random code to take instead.
import { foldEventCode, randomEventCode, weakCodeReason } from '../functions/src/eventCodes';
import { ct } from './i18n/consoleText';

const browserRandomBytes = (count: number) => crypto.getRandomValues(new Uint8Array(count));

export function CodeAdvice({ code, onChange }: { code: string; onChange: (code: string) => void }) {
  const reason = foldEventCode(code) ? weakCodeReason(code) : undefined;
  return (
    <div className="code-advice">
      {reason ? (
        <p className="warning" role="status" data-testid="code_warning">
          {ct(reason === 'short' ? 'codeShortWarning' : 'codeCommonWarning')}
        </p>
      ) : null}
      <button
        type="button"
        onClick={() => onChange(randomEventCode(browserRandomBytes))}
        data-testid="code_random"
      >
        {ct('codeRandom')}
      </button>
    </div>
  );
}
