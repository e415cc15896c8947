/**
 * Types the triple DES part of des.js, which returns plain number arrays.
 */
declare module 'des.js' {
  interface CipherOptions {
    type: 'encrypt' | 'decrypt';
    key: number[] | Uint8Array;
    padding?: boolean;
  }
  interface Cipher {
    update(data: number[] | Uint8Array): number[];
    /**
     * Append this result to earlier update output; it flushes buffered bytes.
     */
    final(data?: number[] | Uint8Array): number[];
  }
  const des: {
    EDE: { create(options: CipherOptions): Cipher };
  };
  export default des;
}
