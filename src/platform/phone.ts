// Phone dialling.
import type { PlatformSet } from './sets';

export interface Phone {
  dial(number: string): void;
}

export function createPhone(_set: PlatformSet): Phone {
  return {
    dial(number: string) {
      // Escaping keeps "#" from starting a URL fragment: "*100#" is dialled as "tel:*100%23".
      window.location.href = 'tel:' + encodeURIComponent(number);
    },
  };
}
