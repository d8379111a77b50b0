import type { HttpParameterCodec } from '@angular/common/http';

/**
 * Encodes names and values completely. Angular's default codec leaves '+'
 * (and a few more) as they are, which a server reads as a blank.
 */
export class StrikterCodec implements HttpParameterCodec {
  encodeKey(key: string): string {
    return encodeURIComponent(key);
  }
  encodeValue(value: string): string {
    return encodeURIComponent(value);
  }
  decodeKey(key: string): string {
    return decodeURIComponent(key);
  }
  decodeValue(value: string): string {
    return decodeURIComponent(value);
  }
}
