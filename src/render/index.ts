/**
 * The template renderer: one pure drawing of the record model (no React, no DOM), used for every
 * preview, the editor's canvas, covers and the pictures pushed to the plates, in the browser (also in
 * workers) and in Node. What the operator sees is what the plate gets.
 *
 * ## Units
 *
 * Everything is in logical pixels of a canvas; a pixel ratio (device pixel ratio on screen, 1 / scale
 * for plate pictures) is applied by the caller's context transform or by `captureViews`. Elements are
 * placed in fractions of their canvas (`alignmentX`, widths: of its width; `alignmentY`, heights and
 * `fontSize`: of its height), so one template draws at any size.
 *
 * ## Set-up
 *
 * Start-up installs a drawing port (`setDrawingPort`): `WebDrawingPort` (platform/drawing_port_web.ts)
 * in the app, `NodeDrawingPort` (platform/drawing_port_node.ts) in tests and benchmarks. `rendererFor()`
 * gives the port's `Renderer`, which keeps the fonts, laid-out texts and decoded pictures between calls.
 * In a worker, install a `WebDrawingPort` there with a `readPictureFile` that reaches the files (the
 * default reads through the documents folder of the UI thread's start-up), and pass the screen width
 * in the `ViewContext` yourself (`windowViewContext()` reads `innerWidth`, which a worker has not).
 *
 * ## Loading, then drawing
 *
 * Drawing is synchronous, so a frame never waits. Before it, load what it needs, asynchronously:
 * - `view.prepare()` / `renderer.prepareTemplate(template, options)`: the font files of every text (the
 *   packages split the characters over ~100 files per face; only the files holding the characters are
 *   fetched, from the app's own "fonts/" folder) and the decoded pictures of "Image" elements;
 * - `renderer.prepareTexts([{ face, text }])`: fonts for texts that are not in a template yet.
 * A draw that meets something not loaded leaves it out and answers `{ complete: false }`: prepare and
 * draw again. Nothing ever falls back silently to another font: a character that no shipped file holds
 * draws as the missing-glyph box and is reported (console and developer log). A picture file that
 * cannot be read is reported and its element draws without it; a network address in an "Image"
 * element is never fetched, and a path outside the app's template folders (another folder, "..",
 * a "file:" address, a backslash) is refused unread and reported.
 *
 * ## What the pages call
 *
 * Whole template (previews, publishing pages, device pictures):
 *   const view = template.onTempAllDivObjectView(ctx, width, { dfResolvingPowerCache, fieldBean, serialNumber });
 *   await view.prepare();
 *   canvas.width = view.width * dpr; canvas.height = view.height * dpr;     // view.width is W x s
 *   g.setTransform(dpr, 0, 0, dpr, 0, 0);
 *   view.draw(g);                                                         // white canvas, turned panels turned
 *   const png = await view.toPng(pixelRatio);                              // or as a picture
 * The scale follows `gcdShowMaxWidthRatio` (whole multiples of the panel's smallest aspect), so
 * `toPng(1 / view.geometry.scale)` is exactly the panel's pixels.
 *
 * Editor canvas (every element but the selected one, redrawn during drags):
 *   await renderer.prepareTemplate(template);                              // when the template changes
 *   g.setTransform(dpr, 0, 0, dpr, 0, 0); g.clearRect(0, 0, w, h);
 *   renderer.drawElements(g, template, w, h, { skipCode: selectedCode });  // bound values are off
 * `renderer.layoutElement(div, w, h)` gives the selected element's box (`geometry`: place, size,
 * quarter turns, border) and its text layout (chosen font size, lines, positions), so its DOM editor
 * can sit exactly where the renderer would draw it; `registerDocumentFonts()` and
 * `documentFontOf(family, bold)` (platform/drawing_port_web.ts) give that DOM text the same faces.
 * `div.onDivObjectView(ctx, h, w, args)` bundles one element with the editor's selected-mode values. Texts are laid out once per text, box and face and
 * kept (512 of them); glyph outlines are kept as paths, so a redraw is fills only.
 *
 * Covers: the editor hands the canvas's template and logical size to a `TemplateCaptureController`
 * (`attach`); `template.coverCapturePng(controller, canvasWidth)` draws that canvas from the model (no
 * grid, no frames) at W / canvasWidth and stores "cover_<ms>.png". `template.onTempCoverView({ maxWidth,
 * maxHeight })` tells what a thumbnail shows (file, address or error); `TemplateCoverView`
 * (widget/cover/template_cover_view.tsx) shows it.
 *
 * Device pictures (both publishing roads, and batch publishing in the same way, device after device):
 *   const tasks = await device.onShowStartCaptureImgView(windowViewContext(), {
 *     dfResolvingPowerCache, imgOptimizationEnable });
 *   for (const task of tasks) await bleService.handleU8List(task);
 * Each picture is W pixels wide and H high per side, sides stacked (A over B); a two-sided tag gives
 * a second task for its companion (`copy2TagB`). A device whose picture cannot be made (no template,
 * scale 0, a resolution outside the catalogue, a size other than the panel's) gives no task and a
 * console line; the others go on. The running number is drawn from each device's own number, never
 * from what another device's rendering left in a shared template.
 *
 * ## Text
 *
 * The layout is the renderer's own (`text/text_layout.ts`): advances read from the font files with
 * fontkit, line breaks by UAX #14 (`linebreak`), every "//" a line break, at most that many lines plus
 * one, the largest size from the element's size down in whole steps (not below 1) at which every line
 * fits the box's width and the lines fit its height (the box is the font size high), line height 1.1,
 * an ellipsis on the last permitted line when nothing fits, underline from the font's metrics,
 * italic as a slant (the faces have no italic). The browser and Node give the same numbers. Families:
 * `fonts/font_faces.ts` maps every editor font family to a shipped face.
 *
 * ## Drawing rules
 *
 * Elements in list order (first lowest), each between save and restore; one that fails is reported and
 * skipped. A border is 1 pixel inside its box, content inside the border. "BgDiv" with
 * `divIsCircularBg` is clipped to its oval. Pictures are fitted inside their box, centred. Boxes turn
 * clockwise by whole quarter turns about their own top left corner (45 degrees: not turned). Each side
 * of a stacked picture is clipped to its own rectangle; a side without a template is white.
 */
export { type CoverCaptureController, TemplateCaptureController } from './cover_capture';
export { type Canvas2D, type DrawingPort, drawingPort, type RenderSurface, setDrawingPort } from './drawing_port';
export { type ElementGeometry, elementGeometry, elementText } from './element_layout';
export { DivObjectView, type DivObjectViewArgs } from './element_view';
export { type FaceKey, FONT_FAMILY_FACES, faceKeyOf } from './fonts/font_faces';
export { type DrawOptions, type DrawResult, type ElementLayout, Renderer, rendererFor } from './renderer';
export { gcdShowMaxWidthRatio, minWidthCF, type TemplateViewGeometry, templateViewGeometry } from './scale';
export {
  BlankView,
  captureViews,
  type SideView,
  TemplateView,
  type ViewContext,
  windowViewContext,
} from './template_view';
export { layoutText, loadTextEngine, type TextLayout } from './text/text_layout';
