// The fare as it is sent. A phone in the Turkish region offers "," as its decimal sign (the iOS
// decimal pad shows no other), and a backend that reads the fare as a number stops at a comma:
// "150,5" would be taken for 150. The comma goes as a point; everything else as typed.

/** The typed fare with each decimal comma as a point. */
export function fareForSending(typed: string): string {
  return typed.replaceAll(',', '.');
}
