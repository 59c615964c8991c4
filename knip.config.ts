import type { KnipConfig } from 'knip'

// `npm run lint` asks knip for the client's files that no page reaches (`--production`: what only tests reach
// is dead code all the same). The test support and fixtures that live beside the code are not the client's.
const config: KnipConfig = {
  include: ['files'],
  entry: ['src/main.ts!', 'src/site/main.ts!', 'src/site/renderSitePage.ts!'],
  project: ['src/**/*.{ts,vue}!', '!src/**/{*Fixture,*Fixtures,fake*}.ts!'],
  ignore: [
    // Hooks for the phone and desktop shells, which call them: the session's tokens in the device's keychain,
    // and sign-in with the platform's Google account. Nothing in the web client reaches them.
    'src/core/native/secureStorage.ts',
    'src/core/native/secureTokenStore.ts',
    'src/core/session/googleNativeSignIn.ts',
    // Known, and on their way to their screens: a schedule trigger's description and next runs, a recurring task
    // or block, the editor's Markdown, resource links in rendered documents, unsaved work kept on the device.
    'src/core/forms/cronExpression.ts',
    'src/core/forms/cronSchedule.ts',
    'src/core/forms/recurrenceRule.ts',
    'src/library/editor/editorMarkdown.ts',
    'src/library/resources/ResourceLinkEnhancer.ts',
    'src/core/unsaved/*',
    // Known, and reached by no screen: each is for its feature to wire or remove.
    'src/boards/layout/components/NavigationArrow.vue',
    'src/core/kit/sheet/SheetClose.vue',
    'src/core/kit/sheet/SheetTrigger.vue',
    'src/library/components/LibraryFolderPicker.vue',
    'src/library/components/LibraryFolderPickerLevel.vue',
    'src/library/libraryFolderTree.ts',
    'src/library/tables/components/ColumnListEditor.vue',
    'src/planning/tasks/useFreeTimeFinder.ts',
    'src/workflows/largeValue.ts',
  ],
}

export default config
