/*
 * Runs the builder on hostile, odd and ordinary settings and checks the HTML string and the config
 * it returns, without loading the page in a browser. Most tests go through `buildEditorPage` and
 * read the settings back with `configIn`, so cleaning, escaping and parsing are covered in one
 * pass. Those about single values call `editorConfig` directly and pass their own upload address.
 * The checks on the policy header match its text exactly, so a change in directive order or
 * spacing shows up here.
 */
import { buildEditorPage, editorConfig } from './buildEditorPage';

const MARKER = '3b241101-e2bb-4255-8caf-4136c566a962';
/**
 * Passes both checks on the photo, the JPEG prefix and the base64 alphabet, so it comes back
 * unchanged; nothing here decodes it as an image.
 */
const JPEG = 'data:image/jpeg;base64,/9j/4AAQSkZJRg==';

/**
 * The lazy match stops at the first end tag, which is the right one only because the builder
 * writes each `<` in the JSON as an escape.
 */
function configIn(html: string) {
  const match = html.match(/<script type="application\/json" id="lu-config">([\s\S]*?)<\/script>/);
  return JSON.parse(match![1]);
}

describe('the editor page builder', () => {
  it.each([
    ['a script end tag', '</script><script>alert(1)</script>'],
    ['markup', '<img src=x onerror=alert(1)>'],
    ['an HTML comment opener', '<!--'],
    ['line separators', 'a\u2028b\u2029c'],
    ['quotes and ampersands', '"\'&amp;'],
  ])('keeps %s in the settings as data, never as markup', (_case, hostile) => {
    const html = buildEditorPage({ imgData: JPEG, color: '4ac1bd', eventId: hostile }, MARKER, hostile);

    // One element holds the JSON settings and the other the editor script; a third would mean a
    // setting had opened its own.
    expect(html.match(/<script/g)).toHaveLength(2);
    expect(html).not.toContain(hostile);
    const config = configIn(html);
    expect(config.eventId).toBe(hostile);
    expect(config.token).toBe(hostile);
  });

  it('hands the marker, the token and the event settings to the page', () => {
    const config = configIn(
      buildEditorPage(
        { imgData: JPEG, color: 'e0457b', eventId: 'demo-event', photoResolution: 1200, photoQuality: 0.7 },
        MARKER,
        'token-text',
      ),
    );

    expect(config).toMatchObject({
      imgData: JPEG,
      color: 'e0457b',
      eventId: 'demo-event',
      photoResolution: 1200,
      photoQuality: 0.7,
      uploadMarker: MARKER,
      token: 'token-text',
    });
  });

  it.each([
    ['a non-JPEG data address', 'data:text/html;base64,PHNjcmlwdD4=', ''],
    ['an address', 'javascript:alert(1)', ''],
    ['base64 with foreign characters', 'data:image/jpeg;base64,abc"onload=', ''],
    ['a JPEG data address', JPEG, JPEG],
  ])('passes only a JPEG data address as the photo (%s)', (_case, imgData, expected) => {
    expect(editorConfig({ imgData, color: '4ac1bd', eventId: 'e' }, MARKER, '', 'http://x').imgData).toBe(
      expected,
    );
  });

  it.each([
    [{ color: 'red' }, { color: '167572' }],
    [{ photoQuality: 85 }, { photoQuality: 0.85 }],
    [{ photoQuality: -1 }, { photoQuality: 0.85 }],
    [{ photoResolution: 'big' }, { photoResolution: 1600 }],
    [{ photoResolution: 1024.4 }, { photoResolution: 1024 }],
  ])('falls back to sound values for odd settings %p', (given, expected) => {
    // The odd value is spread last so that it replaces the sound one, and the cast lets wrong
    // types past the compiler.
    const settings = { imgData: JPEG, color: '4ac1bd', eventId: 'e', ...given } as never;

    expect(editorConfig(settings, MARKER, '', 'http://x')).toMatchObject(expected);
  });

  it('lets the page connect only to the upload endpoint', () => {
    const html = buildEditorPage({ imgData: JPEG, color: '4ac1bd', eventId: 'e' }, MARKER, '');

    // The closing quote straight after the port shows that the endpoint's path is dropped and no
    // second source follows.
    expect(html).toMatch(/connect-src http:\/\/127\.0\.0\.1:\d+">/);
  });
});

describe("the editor page's frame and texts", () => {
  const build = (settings: object) =>
    buildEditorPage({ imgData: JPEG, color: '4ac1bd', eventId: 'e', ...settings }, MARKER, '');
  const imageSources = (html: string) => html.match(/img-src ([^;]*);/)![1];

  it("lets the page load images from the frame's origin only", () => {
    const html = build({ frameOverlayUrl: 'https://cdn.example.com/frames/party.png?v=2' });

    expect(imageSources(html)).toBe('data: blob: https://cdn.example.com');
    expect(configIn(html).frameUrl).toBe('https://cdn.example.com/frames/party.png?v=2');
  });

  // The script and data addresses parse but fail the protocol check, `frame.png` throws for want
  // of a base, and the others are not strings.
  it.each([
    ['no frame', undefined],
    ['a script address', 'javascript:alert(1)'],
    ['a data address', 'data:image/png;base64,AA'],
    ['not an address', 'frame.png'],
    ['a number', 7],
  ])('gives %s no frame and no image origin', (_case, frameOverlayUrl) => {
    const html = build({ frameOverlayUrl });

    expect(imageSources(html)).toBe('data: blob:');
    expect(configIn(html).frameUrl).toBe('');
  });

  it('passes only the editor texts, and only texts', () => {
    const html = build({
      texts: { editCrop: 'Cortar', editUndo: 5, join: 'Entrar', editCaption: '</script>' },
    });

    // `editUndo` is dropped as a number and `join` because it is not among the editor's keys.
    expect(configIn(html).texts).toEqual({ editCrop: 'Cortar', editCaption: '</script>' });
    expect(html.match(/<script/g)).toHaveLength(2);
  });
});
