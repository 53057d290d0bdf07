/*
 * Runs frame text, as UTF-8 bytes, through the two readers that work before any JSON parse. One
 * table checks the nesting and value bounds, the other what is read as the leading message type,
 * and broken JSON is among the inputs of both.
 */
import { describe, expect, it } from 'vitest';
import { frameFault, leadingMsgType } from './frame_shape';

/**
 * The fourth nested open mark breaks the depth bound and the fifth comma the member bound, so
 * `{"a":{"b":[1]}}` passes at depth 3 and a flat list passes with five values but not with six.
 */
const BOUNDS = { depth: 3, members: 5 };
const bytes = (text: string) => Buffer.from(text, 'utf8');

describe('frameFault', () => {
  // In the escaped-backslash row the scan skips the second backslash, the next quote ends the
  // text, and the brace with three brackets then makes depth 4.
  it.each([
    { name: 'an ordinary request', text: '{"msg_type":"users/login","params":{"phone":"1"}}', fault: null },
    { name: 'nesting at the bound', text: '{"a":{"b":[1]}}', fault: null },
    { name: 'nesting one past the bound', text: '{"a":{"b":[[1]]}}', fault: 'too_deep' },
    { name: 'brackets inside a text', text: '{"a":"[[[[{{{{"}', fault: null },
    { name: 'an escaped quote that does not end the text', text: '{"a":"\\"[[[[[["}', fault: null },
    { name: 'an escaped backslash that ends before the quote', text: '{"a":"\\\\","b":[[[1]]]}', fault: 'too_deep' },
    { name: 'four values apart, under the bound', text: '[1,2,3,4]', fault: null },
    { name: 'five commas, six values', text: '[1,2,3,4,5,6]', fault: 'too_wide' },
    { name: 'commas inside a text', text: '{"a":",,,,,,,,,,"}', fault: null },
    { name: 'Chinese text with brackets', text: '{"a":"【告警】[一级]，,","b":1}', fault: null },
    { name: 'a frame that is not JSON, nested deep', text: '[[[[', fault: 'too_deep' },
    { name: 'an empty frame', text: '', fault: null },
  ])('$name: $fault', ({ text, fault }) => {
    expect(frameFault(bytes(text), BOUNDS), text).toBe(fault);
  });
});

describe('leadingMsgType', () => {
  it.each([
    { name: 'a request envelope', text: '{"msg_type":"users/login","params":[[[[', type: 'users/login' },
    { name: 'blanks around the marks', text: ' { "msg_type" : "heart_beat" }', type: 'heart_beat' },
    { name: 'a type that is not first', text: '{"params":{},"msg_type":"users/login"}', type: null },
    { name: 'a type that is no text', text: '{"msg_type":12}', type: null },
    { name: 'a list', text: '[[[[', type: null },
    { name: 'a type with an escape', text: '{"msg_type":"a\\"b"}', type: null },
  ])('$name: $type', ({ text, type }) => {
    expect(leadingMsgType(bytes(text))).toBe(type);
  });

  it('reads only the head of a long frame', () => {
    // The 300 blanks fill the 256 bytes that are looked at, so the pattern meets no brace and
    // gives null.
    expect(leadingMsgType(bytes(`${' '.repeat(300)}{"msg_type":"users/login"}`))).toBe(null);
  });
});
