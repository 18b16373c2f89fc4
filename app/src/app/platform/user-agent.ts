// The user-agent parser, loaded at its first use: the first page has no need of it.
import type UAParser from 'ua-parser-js';

let parser: Promise<typeof UAParser> | null = null;

/** The parser's reading of the user-agent text. */
export async function parseUserAgent(userAgent: string): Promise<UAParser.IResult> {
  parser ??= import('ua-parser-js').then((m) => m.default);
  try {
    const Parser = await parser;
    return new Parser(userAgent).getResult();
  } catch (error) {
    // A failed load is tried again at the next use.
    parser = null;
    throw error;
  }
}
