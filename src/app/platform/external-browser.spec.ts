/*
 * Checks that webAddress passes only absolute http and https addresses, trimmed, and answers
 * undefined for the rest.
 */
import { webAddress } from './external-browser';

describe('webAddress', () => {
  // A relative path or an empty string makes new URL throw without a base, while javascript: and
  // data: links parse and then fail on their protocol.
  it.each([
    [
      'https://play.google.com/store/apps/details?id=org.example',
      'https://play.google.com/store/apps/details?id=org.example',
    ],
    [
      'http://bdlaws.minlaw.gov.bd/bangla_pdf_part.php?id=1027',
      'http://bdlaws.minlaw.gov.bd/bangla_pdf_part.php?id=1027',
    ],
    ['  https://example.test/a  ', 'https://example.test/a'],
    ['javascript:alert(1)', undefined],
    ['JavaScript:alert(1)', undefined],
    ['data:text/html,<script>alert(1)</script>', undefined],
    ['file:///etc/passwd', undefined],
    ['intent://scan#Intent;scheme=zxing;end', undefined],
    ['/relative/path', undefined],
    ['', undefined],
    [42, undefined],
  ])('%j opens %j', (given, expected) => {
    expect(webAddress(given)).toBe(expected);
  });
});
