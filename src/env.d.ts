// The registration module vite-plugin-pwa provides (its plain-JavaScript flavour).
/// <reference types="vite-plugin-pwa/vanillajs" />
