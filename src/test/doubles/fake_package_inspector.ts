import type { PackageInspector, PackageSigning } from '@/platform/installer/installer';

/** Answers what it is given and records what it was asked. */
export class FakePackageInspector implements PackageInspector {
  readonly inspected: string[] = [];

  constructor(public answer: PackageSigning | Error) {}

  inspect(fileUri: string): Promise<PackageSigning> {
    this.inspected.push(fileUri);
    return this.answer instanceof Error ? Promise.reject(this.answer) : Promise.resolve(this.answer);
  }
}
