import { OptionsError, paperSize, parseStandOptions } from './standOptions';

const env = { LUMIRA_MEDIA_URL: 'http://127.0.0.1:8191' };

describe('the paper size', () => {
  it.each([
    { paper: '1200x1800', dpi: 300, size: { width: 1200, height: 1800 } },
    { paper: '4x6in', dpi: 300, size: { width: 1200, height: 1800 } },
    { paper: '10x15cm', dpi: 300, size: { width: 1181, height: 1772 } },
    { paper: '100x150mm', dpi: 300, size: { width: 1181, height: 1772 } },
    { paper: '4x6in', dpi: 150, size: { width: 600, height: 900 } },
  ])('$paper at $dpi dpi is $size.width x $size.height pixels', ({ paper, dpi, size }) => {
    expect(paperSize(paper, dpi)).toEqual(size);
  });

  it.each(['4x6inch', 'x1800', '0x100', '100000x100000', '-4x6in'])('refuses "%s"', (paper) => {
    expect(() => paperSize(paper, 300)).toThrow(OptionsError);
  });
});

describe('the command line', () => {
  it('takes the event, the printer and the paper, and defaults the rest', () => {
    const options = parseStandOptions(
      [
        '--event',
        'demo-event',
        '--printer',
        'Photo_4x6',
        '--media',
        '4x6',
        '--paper',
        '4x6in',
        '--name',
        'bar',
      ],
      env,
    );

    expect(options).toMatchObject({
      event: 'demo-event',
      local: false,
      name: 'bar',
      printer: 'Photo_4x6',
      media: '4x6',
      copies: 1,
      sheet: { width: 1200, height: 1800 },
      dpi: 300,
      // A folder, so that no sibling of it passes for it.
      mediaUrl: `${env.LUMIRA_MEDIA_URL}/`,
      leaseMs: 60_000,
      tries: 3,
    });
  });

  it.each([
    { case: 'no event', args: [], message: /--event/ },
    { case: 'an empty event', args: ['--event', ' '], message: /--event/ },
    { case: 'an unknown option', args: ['--event', 'e', '--colour'], message: /colour/ },
    { case: 'copies that are not whole', args: ['--event', 'e', '--copies', '1.5'], message: /--copies/ },
    {
      case: 'a media address that is not http',
      args: ['--event', 'e', '--media-url', 'file:///etc'],
      message: /--media-url/,
    },
  ])('refuses $case', ({ args, message }) => {
    expect(() => parseStandOptions(args, env)).toThrow(message);
  });

  it("needs the media store's address when the setting is absent", () => {
    expect(() => parseStandOptions(['--event', 'e'], {})).toThrow(/--media-url/);
  });
});
