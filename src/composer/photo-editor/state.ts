/** The photo editor's state: layers, view, tool settings, crop, texts and history. */

export type Tool = 'draw' | 'erase' | 'arrow' | 'crop' | 'text' | 'blur' | 'adjust';
/**
 * The corner names match the `data-handle` values in the overlay markup; move has no handle
 * element there.
 */
export type CropHandle = 'nw' | 'ne' | 'sw' | 'se' | 'move';

/**
 * Apart from the position, the measures are in the text's own units, before `scale` is applied.
 */
export interface TextObject {
  text: string;
  /**
   * The centre of the text in image pixels: drawText moves the origin here and starts the line
   * half a width to the left.
   */
  x: number;
  y: number;
  scale: number;
  /**
   * Radians, turned about the centre.
   */
  rotation: number;
  color: string;
  strokeColor: string;
  /**
   * 0 draws no outline. The width grows with the text: 4 at scale 1.5 gives 6 image pixels.
   */
  strokeWidth: number;
  font: string;
  bgStyle: string;
  /**
   * 0 falls back to 38 wherever the size is read.
   */
  fontSize: number;
  /**
   * Derived values: measureText overwrites both whenever the text is drawn, so setting them by
   * hand has no lasting effect.
   */
  width: number;
  height: number;
}

export interface Snapshot {
  /**
   * Raw pixels at four bytes each: a 1400 by 1400 layer takes 7.84 million bytes per snapshot.
   */
  drawState: ImageData | null;
  /**
   * These must be copies (see copyTexts), because the text panel changes the live objects in place
   * and would otherwise alter past steps too.
   */
  textObjects: TextObject[];
  selectedTextIndex: number;
  filters: { brightness: number; contrast: number; saturation: number };
  canvasSize: { w: number; h: number };
  baseImgSrc: string;
}

export const MAX_IMAGE_SIZE = 1400;

/** A fresh working state: no image, the tools at their defaults. */
export function newEditorState() {
  return {
    _sourceFile: null as File | null,
    _img: null as HTMLImageElement | null,
    _canvas: null as HTMLCanvasElement | null,
    _ctx: null as CanvasRenderingContext2D | null,
    _drawCanvas: null as HTMLCanvasElement | null,
    _drawCtx: null as CanvasRenderingContext2D | null,
    _tempCanvas: null as HTMLCanvasElement | null,
    _tempCtx: null as CanvasRenderingContext2D | null,
    _blurredCanvas: null as HTMLCanvasElement | null,
    _blurredCtx: null as CanvasRenderingContext2D | null,
    _displayWidth: 0,
    _displayHeight: 0,
    _scale: 1,
    _zoom: 1,
    _panX: 0,
    _panY: 0,
    _isPinching: false,
    _pinchStartDist: 0,
    _pinchStartZoom: 1,
    _pinchStartMidX: 0,
    _pinchStartMidY: 0,
    _pinchStartPanX: 0,
    _pinchStartPanY: 0,
    _activeTool: 'draw' as Tool,
    _isDrawing: false,
    _lastX: 0,
    _lastY: 0,
    _startX: 0,
    _startY: 0,
    _brushColor: '#ffffff',
    _brushSize: 6,
    _eraserSize: 24,
    _opacity: 1,
    _blurIntensity: 12,
    _blurRadius: 36,
    _cachedBlurPattern: null as CanvasPattern | null,
    _brightness: 100,
    _contrast: 100,
    _saturation: 100,
    _adjustMode: 'contrast',
    _cropActive: false,
    _cropEventsBound: false,
    _cropStartX: 0,
    _cropStartY: 0,
    _cropEndX: 0,
    _cropEndY: 0,
    _cropAspectRatio: null as string | null,
    _cropDragging: false,
    _cropDragHandle: null as CropHandle | null,
    _cropMoveStartX: 0,
    _cropMoveStartY: 0,
    _cropMoveOffsetX: 0,
    _cropMoveOffsetY: 0,
    /** A crop whose picture is still loading: a second apply waits for it. */
    _cropApplying: false,
    _textObjects: [] as TextObject[],
    _selectedTextIndex: -1,
    _isDraggingText: false,
    _textDragOffsetX: 0,
    _textDragOffsetY: 0,
    _history: [] as Snapshot[],
    _historyIndex: -1,
    _maxHistory: 20,
    /** Which opening a load belongs to: a load of an earlier one is dropped. */
    _openToken: 0,
    /** The dialog's description and price when the editor opened, given back on return. */
    _keptCaption: '',
    _keptPrice: '',
  };
}

/**
 * Derived from the function above, so a new field is declared only there. A field that starts as
 * null needs its cast, or its type would be null alone.
 */
export type EditorState = ReturnType<typeof newEditorState>;

/**
 * Bitmap pixels, not the size on screen. Without a canvas both are 0, and layers made from them
 * are empty.
 */
export function backingSize(s: EditorState): { w: number; h: number } {
  return { w: s._canvas?.width ?? 0, h: s._canvas?.height ?? 0 };
}

/**
 * `ctx` can be null when the browser gives no 2D context, so callers have to check it.
 */
export function newCanvas(w: number, h: number): { canvas: HTMLCanvasElement; ctx: CanvasRenderingContext2D | null } {
  const canvas = document.createElement('canvas');
  canvas.width = w;
  canvas.height = h;
  return { canvas, ctx: canvas.getContext('2d') };
}

export function loadImage(src: string): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const img = new Image();
    img.onload = () => resolve(img);
    img.onerror = () => reject(new Error('image load failed'));
    // Assigned after both handlers, since this starts the load.
    img.src = src;
  });
}

/**
 * Drawing and measuring both use this string, so the plate and the selection frame fit the drawn
 * text. Size 38 in serif gives "bold 38px serif".
 */
export function textFont(t: TextObject): string {
  return `bold ${t.fontSize || 38}px ${t.font}`;
}

/**
 * A shallow copy is enough while every field is a string or number; a nested object would be
 * shared between the copies.
 */
export const copyTexts = (list: readonly TextObject[]): TextObject[] => list.map((t) => ({ ...t }));
