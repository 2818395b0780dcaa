/** A request of the console that did not succeed: the status (0: no answer) and what the services said. */
export class ConsoleError extends Error {
  constructor(
    readonly status: number,
    readonly body: unknown,
    message: string,
  ) {
    super(message);
  }
}

/** The services' own error text, where the answer has one. */
function serviceText(body: unknown): string | undefined {
  if (typeof body !== 'object' || body === null) return undefined;
  const error = (body as { error?: unknown }).error;
  return typeof error === 'string' && error.trim() !== '' ? error.trim() : undefined;
}

/**
 * What the operator reads for a failed request. 404 is named by the caller where a missing
 * route means something of its own (a server without push); otherwise it is "not found".
 */
export function errorMessage(status: number, body: unknown): string {
  const detail = serviceText(body);
  switch (status) {
    case 0:
      return 'সার্ভারের সাথে যোগাযোগ করা যায়নি। ইন্টারনেট সংযোগ দেখে আবার চেষ্টা করুন।';
    case 400:
      return detail ? `তথ্য ঠিক নেই: ${detail}` : 'তথ্য ঠিক নেই। ঘরগুলো দেখে আবার চেষ্টা করুন।';
    case 401:
      return 'আপনার সেশন শেষ হয়েছে। আবার সাইন ইন করুন।';
    case 403:
      return 'এই কাজের অনুমতি আপনার নেই: এটি আপনার এলাকার বাইরে।';
    case 404:
      return 'যা চাওয়া হয়েছে তা পাওয়া যায়নি।';
    case 409:
      return detail
        ? `কাজটি এখন করা যায় না: ${detail}`
        : 'কাজটি এখন করা যায় না: তথ্য এর মধ্যে বদলে গেছে বা সময় পেরিয়ে গেছে।';
    case 413:
      return 'পাঠানো তথ্য খুব বড়।';
    case 429:
      return 'অনেকবার চেষ্টা করা হয়েছে। কিছুক্ষণ পরে আবার চেষ্টা করুন।';
    default:
      return status >= 500 ? 'সার্ভারে সমস্যা হয়েছে। কিছুক্ষণ পরে আবার চেষ্টা করুন।' : `অনুরোধটি সফল হয়নি (${status})।`;
  }
}

/** The message of any failure a screen caught. */
export function messageOf(error: unknown): string {
  return error instanceof ConsoleError ? error.message : errorMessage(0, undefined);
}
