// Only this small chunk names the files the welcome slides preload, so the workspace shell carries their import
// and not that list: they show for few visits, and only once the user's preferences are in.
export const importWelcomeSlides = () => import('./WelcomeSlidesDialog.vue')
