/*
 * Runs readPushPayload over a table of raw messages, each row giving a name, the input and the
 * fields that should survive. The flags are the same for every row and must come back unchanged.
 */
import { readPushPayload } from './payload';

const opened = { foreground: false, userInteraction: true };

describe('readPushPayload', () => {
  it.each([
    [
      'a plain record',
      { title: 'T', message: 'M', link: 'channels', props: '{"a":1}', data: { link: 'x' } },
      { title: 'T', message: 'M', link: 'channels', props: '{"a":1}', data: { link: 'x' } },
    ],
    [
      'a data message, whose nested record arrives as JSON text',
      { body: 'M', data: '{"link":"postpage"}' },
      { message: 'M', data: { link: 'postpage' } },
    ],
    [
      'fields of the wrong kind, dropped',
      { title: 3, link: ['home'], data: '[1]', props: [1] },
      {},
    ],
    [
      'props given as a record, read as its JSON text',
      { link: 'postpage', props: { post_id: 5 } },
      { link: 'postpage', props: '{"post_id":5}' },
    ],
    ['nothing readable', 'not a record', {}],
  ])('%s', (_, raw, fields) => {
    // Each row's fields are spread over undefined defaults, so a row lists just what it expects;
    // '[1]' parses as JSON but is no record, hence `data` stays undefined.
    expect(readPushPayload(raw, opened)).toEqual({
      title: undefined,
      message: undefined,
      data: undefined,
      link: undefined,
      props: undefined,
      ...fields,
      ...opened,
    });
  });
});
