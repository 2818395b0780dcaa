/*
 * Pins the exact text errorMessage gives for a status and an answer body, one table row per case,
 * so a changed wording or fallback fails here.
 */
import { describe, expect, it } from 'vitest';
import { errorMessage } from './console-error';

describe('errorMessage', () => {
  // The blank error and the plain string both fall back to the general 400 text. 403 and 503 keep
  // their fixed text although an error was sent along.
  it.each<[number, unknown, string]>([
    [0, undefined, 'সার্ভারের সাথে যোগাযোগ করা যায়নি। ইন্টারনেট সংযোগ দেখে আবার চেষ্টা করুন।'],
    [
      400,
      { error: 'mobile must be a Bangladeshi mobile number' },
      'তথ্য ঠিক নেই: mobile must be a Bangladeshi mobile number',
    ],
    [400, { error: '   ' }, 'তথ্য ঠিক নেই। ঘরগুলো দেখে আবার চেষ্টা করুন।'],
    [400, 'not a record', 'তথ্য ঠিক নেই। ঘরগুলো দেখে আবার চেষ্টা করুন।'],
    [401, { error: 'sign in' }, 'আপনার সেশন শেষ হয়েছে। আবার সাইন ইন করুন।'],
    [403, { error: 'outside your area' }, 'এই কাজের অনুমতি আপনার নেই: এটি আপনার এলাকার বাইরে।'],
    [409, { error: 'removed more than 30 days ago' }, 'কাজটি এখন করা যায় না: removed more than 30 days ago'],
    [429, undefined, 'অনেকবার চেষ্টা করা হয়েছে। কিছুক্ষণ পরে আবার চেষ্টা করুন।'],
    [503, { error: 'down' }, 'সার্ভারে সমস্যা হয়েছে। কিছুক্ষণ পরে আবার চেষ্টা করুন।'],
  ])('%i %j', (status, body, message) => {
    expect(errorMessage(status, body)).toBe(message);
  });
});
