/*
 * Sets the lint rules, most of which hold the layers of src/ apart by forbidding imports between
 * folders. General rules come first, then one block per layer, chosen by file path. Where two
 * blocks set the same rule for a file, the later block's options replace the earlier ones and are
 * not merged, so the order of blocks matters and a block must repeat every pattern it still wants.
 */
import js from "@eslint/js";
import tseslint from "typescript-eslint";
import globals from "globals";
import { createNodeResolver, importX } from "eslint-plugin-import-x";

/**
 * Shared by the page models' and the services' blocks, so a view library added here is closed to
 * both at once.
 */
const uiModules = ["lit", "lit/*", "@ionic/*", "ionicons", "ionicons/*", "swiper", "swiper/*"];
// nothing in one page's folder is another page's to import: what pages share lives in services/ or ui/
const otherPages = {
  regex: "^\\.\\./(?!\\.\\.)[^/]+/",
  message: "Pages never import other pages; open them by page name, and share clients from services/.",
};

/**
 * A *.page.ts file matches both pages blocks, and the later one wins; that is why it lists
 * otherPages again. Without it, page models could import other pages. The otherPages pattern
 * catches "../detail/detail.page" but lets "./parts" and "../../services/settings" through, as its
 * lookahead refuses a second "..". The first entry holds nothing but ignores, which makes it apply
 * to the whole run. Names starting with "_" may stay unused as arguments or variables. Platform
 * tests are exempt from the platform block, so they may import services.
 */
export default tseslint.config(
  { ignores: ["dist/**", "dist-demo/**", "node_modules/**", "e2e/out/**", "android/**", "ios/**", ".tmp/**"] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      "@typescript-eslint/no-unused-vars": ["error", { argsIgnorePattern: "^_", varsIgnorePattern: "^_" }],
      "no-console": ["error", { allow: ["debug", "warn", "error"] }],
    },
  },
  {
    // imports run one way: no module reaches itself again through what it imports
    files: ["src/**/*.ts"],
    plugins: { "import-x": importX },
    settings: {
      "import-x/extensions": [".ts"],
      "import-x/parsers": { "@typescript-eslint/parser": [".ts"] },
      "import-x/resolver-next": [createNodeResolver({ extensions: [".ts", ".js", ".mjs"] })],
    },
    rules: { "import-x/no-cycle": ["error", { ignoreExternal: true }] },
  },
  {
    files: ["src/platform/**/*.ts"],
    ignores: ["src/platform/**/*.test.ts"],
    rules: {
      "no-restricted-imports": ["error", {
        patterns: [{ group: ["**/services/**", "**/app/**", "**/navigation/**", "**/pages/**", "**/ui/**", "**/first-screen/**"], message: "Platform code implements the ports and imports no services, app, pages or views." }],
      }],
    },
  },
  {
    files: ["src/ui/**/*.ts"],
    rules: {
      "no-restricted-imports": ["error", {
        patterns: [{ group: ["**/app/**", "**/pages/**"], message: "View pieces import no app or page code; they get what they need passed in." }],
      }],
    },
  },
  {
    // the first screen's machinery is given what it runs (the app's work, a view to watch); it
    // reaches into no app, page or navigation code, which all come after it
    files: ["src/first-screen/**/*.ts"],
    rules: {
      "no-restricted-imports": ["error", {
        patterns: [{ group: ["**/app/**", "**/pages/**", "**/navigation/**"], message: "The first screen's machinery imports no app, page or navigation code; it gets what it runs passed in." }],
      }],
    },
  },
  {
    files: ["src/navigation/**/*.ts"],
    rules: {
      "no-restricted-imports": ["error", {
        patterns: [{ group: ["**/ui/**", "**/pages/**", "**/first-screen/**"], message: "Navigation loads pages by name and imports no views." }],
      }],
    },
  },
  {
    files: ["src/pages/*/**/*.ts"],
    rules: {
      "no-restricted-imports": ["error", {
        patterns: [otherPages],
      }],
    },
  },
  {
    // page models hold state and operations only; the view renders them
    files: ["src/pages/**/*.page.ts"],
    rules: {
      "no-restricted-imports": ["error", {
        patterns: [
          { group: uiModules, message: "Page models never import Lit, Ionic or the DOM." },
          { group: ["**/ui/*", "**/app/*", "**/first-screen/*", "**/platform/web*"], message: "Page models receive their services; they import no views." },
          otherPages,
        ],
      }],
      "no-restricted-globals": ["error", "document", "window", "localStorage", "navigator", "location"],
    },
  },
  {
    files: ["src/services/**/*.ts"],
    rules: {
      "no-restricted-imports": ["error", {
        patterns: [
          { group: ["**/pages/**"], message: "Services never import pages." },
          { group: ["**/first-screen/**"], message: "Services are free of views; the first screen is drawn by views." },
          { group: uiModules, message: "Services are free of views." },
        ],
      }],
    },
  },
);
