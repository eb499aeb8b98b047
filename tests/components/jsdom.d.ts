// The little of jsdom's API the rich-text tests use: a second document that
// runs scripts, to prove that what the sanitiser keeps runs nothing.
declare module 'jsdom' {
  export interface ConstructorOptions {
    runScripts?: 'dangerously' | 'outside-only';
    url?: string;
  }
  export class JSDOM {
    constructor(html?: string, options?: ConstructorOptions);
    readonly window: Window & typeof globalThis;
  }
}
