import { build, type Plugin, type Rolldown } from "vite";

/**
 * A package that the app and its workers both load is bundled into each of them, so a large one
 * (the country borders of the embedded back end's place names) would be shipped and fetched once
 * per bundle. This builds it once into a module file of its own, and each `import("package")` of
 * the code loads that file by its address: the same bytes, so the same name, in every bundle.
 */
export function sharedModule(specifier: string): Plugin {
  const dynamicImport = `import("${specifier}")`;
  let source: Promise<string> | null = null;
  const bundled = () => {
    source ??= build({
      configFile: false,
      logLevel: "silent",
      build: {
        write: false,
        minify: true,
        modulePreload: false,
        rolldownOptions: {
          input: specifier,
          preserveEntrySignatures: "strict",
          output: { format: "es", codeSplitting: false },
        },
      },
    }).then((out) => {
      const [result] = Array.isArray(out) ? out : [out as Rolldown.RolldownOutput];
      const chunk = result?.output.find((o) => o.type === "chunk");
      if (!chunk) throw new Error(`Bundling ${specifier} gave no module`);
      return chunk.code;
    });
    return source;
  };
  return {
    name: "tevaro-shared-module",
    apply: "build",
    enforce: "pre",
    async transform(code) {
      if (!code.includes(dynamicImport)) return null;
      const file = specifier.replace(/^@/, "").replace(/[^A-Za-z0-9_-]+/g, "-");
      const ref = this.emitFile({ type: "asset", name: `${file}.js`, source: await bundled() });
      return {
        code: code.replaceAll(dynamicImport, `import(/* @vite-ignore */ import.meta.ROLLUP_FILE_URL_${ref})`),
        map: null,
      };
    },
  };
}
