/*
 * Pins which text is taken from a reply body and when the caller's fallback is used instead.
 */
import { apiMessage } from './api_message';

describe('apiMessage', () => {
  // Each row is label, body, expected text; "fallback" is also the argument passed in, so those
  // rows show that nothing usable was found.
  it.each([
    ['only "Message", with blanks', '{"Message":"  Number blocked  "}', 'Number blocked'],
    ['an empty "message" before "Message"', '{"message":"","Message":"Try later"}', 'Try later'],
    ['"message" first', '{"message":"First","Message":"Second"}', 'First'],
    ['a blank "message" only', '{"message":"   "}', 'fallback'],
    ['a non-text "message"', '{"message":42}', 'fallback'],
    ['a body that is not JSON', '<html>502</html>', 'fallback'],
    ['a JSON list', '[{"message":"x"}]', 'fallback'],
    ['an empty body', '', 'fallback'],
  ])('%s', (_label, body, expected) => {
    expect(apiMessage(body, 'fallback')).toBe(expected);
  });

  it('reads a body that is already decoded', () => {
    expect(apiMessage({ message: 'Decoded' }, 'fallback')).toBe('Decoded');
  });
});
