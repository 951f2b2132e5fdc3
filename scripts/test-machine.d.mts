/**
 * Types the check that returns the packages whose `present()` gives false.
 */
export interface TestPackage {
  name: string;
  gives: string;
  present(): boolean;
}

export function missingTestPackages(): TestPackage[];
