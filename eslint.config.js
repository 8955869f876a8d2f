import js from "@eslint/js";
import tseslint from "typescript-eslint";
import globals from "globals";

const uiModules = ["lit", "lit/*", "@ionic/*", "ionicons", "ionicons/*", "swiper", "swiper/*"];
// a page may use a client that lives beside another page, never its model or view
const otherPages = ["../*/*.page", "../*/*.view", "../*/*.page.ts", "../*/*.view.ts"];

export default tseslint.config(
  { ignores: ["dist/**", "dist-demo/**", "node_modules/**", "e2e/out/**", "android/**", "ios/**"] },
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
    files: ["src/pages/**/*.ts"],
    rules: {
      "no-restricted-imports": ["error", {
        patterns: [{ group: otherPages, message: "Pages never import other pages; open them by page name." }],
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
          { group: ["**/ui/*", "**/app/*", "**/platform/web*"], message: "Page models receive their services; they import no views." },
          { group: otherPages, message: "Pages never import other pages; open them by page name." },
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
          { group: uiModules, message: "Services are free of views." },
        ],
      }],
    },
  },
);
