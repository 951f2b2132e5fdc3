export interface TestPackage {
  name: string;
  gives: string;
  present(): boolean;
}

export const TEST_PACKAGES: TestPackage[];
export function missingTestPackages(): TestPackage[];
