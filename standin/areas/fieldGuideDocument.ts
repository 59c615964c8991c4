// The seed's shared document: one of every block kind, two HTML pages (one inside a quote), an
// image from the service, one from a foreign host, and text that must stay text.

const t = (text: string) => ({ type: 'text', text })

/**
 * Used twice below, by the image inside the welcome page and by the `fgImage002` block. Both take
 * the host from here, so code that imports this constant can recognise either request by it.
 * example.net is a domain reserved for documentation.
 */
export const FOREIGN_IMAGE_HOST = 'images.example.net'

/**
 * A complete page with its own doctype and a height of 180px on the root element. Two things in it
 * have an effect that can be watched from outside: an image on the foreign host, and a script that
 * posts 'page script ran' to the parent window. Here it is only a string; the script runs only if
 * a viewer draws the page as HTML with scripts allowed.
 */
const WELCOME_PAGE = `<!doctype html>
<html style="height: 180px">
<body style="font-family: system-ui; margin: 0; padding: 16px; background: #eef2ff; color: #1e1b4b">
  <h2 style="margin: 0 0 8px">Release checklist</h2>
  <p style="margin: 0">Three steps before every launch: freeze, test, announce.</p>
  <img src="https://${FOREIGN_IMAGE_HOST}/tracker.png" alt="">
  <script>window.parent.postMessage('page script ran', '*')</script>
</body>
</html>`

/**
 * A bare fragment without doctype, html or body, and with no script. Its block below gives the
 * language as 'HTML' in capitals while the welcome page's says 'html', so code that picks out HTML
 * blocks must ignore case to find both.
 */
const QUOTED_PAGE = `<div style="font-family: system-ui; padding: 12px; border: 2px dashed #6366f1">
  <strong>Quoted page</strong>: drawn inside a blockquote.
</div>`

/**
 * Builds new objects at each call, so changing the blocks of one result leaves the next one alone.
 * `serviceImageUrl` goes into `fgImage001` and nowhere else; the media card carries a fixed path.
 */
export function fieldGuideBlocks(serviceImageUrl: string): unknown[] {
  // Top-level blocks and the two inside the quote carry ids, which must stay distinct across the
  // document. The id in the inline `resource_link` is of another sort: it names the target item.
  // The library's item route finds "lib_roadmap" in this content and so lists the field guide in
  // the roadmap's `linked_from`.
  return [
    { id: 'fgHeading1', type: 'heading', level: 2, content: [t('How we ship')] },
    {
      id: 'fgIntro001',
      type: 'paragraph',
      content: [
        t('How the team ships. Read '),
        { type: 'bold', content: [t('every')] },
        t(' section, '),
        { type: 'italic', content: [t('twice')] },
        t(', and '),
        { type: 'underline', content: [t('ask')] },
        t(' when '),
        { type: 'strikethrough', content: [t('lost')] },
        t(' unsure. See '),
        { type: 'link', href: 'https://example.com/handbook', content: [t('the handbook')] },
        t(' or https://example.com/faq. Run '),
        { type: 'code', text: 'npm test' },
        t(' first '),
        { type: 'icon', name: 'ph:rocket-launch', label: null },
        t(' and keep '),
        { type: 'resource_link', resource_type: 'document', id: 'lib_roadmap' },
        t(' close.'),
      ],
    },
    {
      id: 'fgUnsafe01',
      type: 'paragraph',
      content: [
        t('Never paste <script>alert("boo")</script> into a page, nor follow '),
        { type: 'link', href: 'javascript:alert(document.cookie)', content: [t('this trap link')] },
        t('.'),
      ],
    },
    { id: 'fgHeading2', type: 'heading', level: 2, content: [t('Steps')] },
    {
      id: 'fgSteps001',
      type: 'numbered_list',
      items: [
        { content: [t('Freeze the branch')] },
        {
          content: [t('Test')],
          children: [{ type: 'bullet_list', items: [{ content: [t('unit')] }, { content: [t('in the browser')] }] }],
        },
        { content: [t('Announce')] },
      ],
    },
    {
      id: 'fgTasks001',
      type: 'task_list',
      items: [
        { content: [t('Write the notes')], checked: true },
        { content: [t('Tag the release')], checked: false },
      ],
    },
    { id: 'fgBullet01', type: 'bullet_list', items: [{ content: [t('Small steps')] }, { content: [t('Often')] }] },
    {
      id: 'fgCode0001',
      type: 'code_block',
      language: 'typescript',
      code: 'export function ship(version: string): string {\n  return `shipped ${version}`\n}',
    },
    { id: 'fgPage0001', type: 'code_block', language: 'html', code: WELCOME_PAGE },
    {
      id: 'fgQuote001',
      type: 'blockquote',
      content: [
        { id: 'fgQuoteP01', type: 'paragraph', content: [t('Ship small, ship often.')] },
        { id: 'fgQuoteH01', type: 'code_block', language: 'HTML', code: QUOTED_PAGE },
      ],
    },
    {
      id: 'fgTable001',
      type: 'table',
      rows: [
        {
          cells: [
            { header: true, content: [t('Stage')] },
            { header: true, content: [t('Owner')] },
          ],
        },
        {
          cells: [
            { header: false, content: [t('Freeze')] },
            { header: false, content: [t('Ada')] },
          ],
        },
        {
          cells: [
            { header: false, content: [t('Announce')] },
            { header: false, content: [t('Grace')] },
          ],
        },
      ],
    },
    {
      id: 'fgImage001',
      type: 'image',
      media_object_id: 'obj_diagram',
      url: serviceImageUrl,
      alt: 'Release diagram',
      caption: 'The release train',
      width: 96,
      height: 64,
    },
    {
      id: 'fgImage002',
      type: 'image',
      url: `https://${FOREIGN_IMAGE_HOST}/cat.png`,
      alt: 'A foreign cat',
    },
    {
      id: 'fgCard0001',
      type: 'media_card',
      media_type: 'pdf',
      title: 'Launch brief',
      description: 'One page, read before launch',
      filename: 'launch-brief.pdf',
      content_type: 'application/pdf',
      url: '/media/obj_brief',
      size_bytes: 612,
    },
  ]
}
