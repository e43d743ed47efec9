/** The platform's directories that the store can live in. */
export interface PlatformDirectories {
  /** The app's documents directory, as an absolute path. */
  documentsDirectory(): Promise<string>;
}
