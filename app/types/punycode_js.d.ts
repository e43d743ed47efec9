declare module 'punycode.js' {
  /** The package's converter; only the conversion of a whole domain name is used. */
  const punycode: {
    /** The Unicode form of a domain name whose labels may be in their `xn--` form. */
    toUnicode(domain: string): string;
    /** The ASCII form of a domain name: each label with characters outside ASCII in its `xn--` form. */
    toASCII(domain: string): string;
  };
  export default punycode;
}
