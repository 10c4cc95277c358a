/**
 * Lightroom presets of the demo club, written by us: an XMP preset, and a DNG that carries the
 * same develop settings in its XMP packet over a small RGB picture (a linear DNG).
 */
export interface DevelopSettings {
  readonly name: string;
  readonly temperature: number;
  readonly tint: number;
  readonly exposure: number;
  readonly contrast: number;
  readonly highlights: number;
  readonly shadows: number;
  readonly clarity: number;
  readonly vibrance: number;
  readonly saturation: number;
  readonly monochrome: boolean;
}

const escape = (text: string): string =>
  text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;');

function crsAttributes(settings: DevelopSettings): string {
  const signed = (value: number): string => (value > 0 ? `+${value}` : String(value));
  return [
    `crs:PresetType="Normal"`,
    `crs:Version="15.0"`,
    `crs:ProcessVersion="11.0"`,
    `crs:Temperature="${settings.temperature}"`,
    `crs:Tint="${signed(settings.tint)}"`,
    `crs:Exposure2012="${signed(settings.exposure)}"`,
    `crs:Contrast2012="${signed(settings.contrast)}"`,
    `crs:Highlights2012="${signed(settings.highlights)}"`,
    `crs:Shadows2012="${signed(settings.shadows)}"`,
    `crs:Clarity2012="${signed(settings.clarity)}"`,
    `crs:Vibrance="${signed(settings.vibrance)}"`,
    `crs:Saturation="${signed(settings.saturation)}"`,
    `crs:ConvertToGrayscale="${settings.monochrome ? 'True' : 'False'}"`,
    `crs:HasSettings="True"`,
  ].join('\n    ');
}

function xmpPacket(settings: DevelopSettings): string {
  return `<x:xmpmeta xmlns:x="adobe:ns:meta/" x:xmptk="Nexo Clube">
 <rdf:RDF xmlns:rdf="http://www.w3.org/1999/02/22-rdf-syntax-ns#">
  <rdf:Description rdf:about=""
    xmlns:crs="http://ns.adobe.com/camera-raw-settings/1.0/"
    ${crsAttributes(settings)}>
   <crs:Name>
    <rdf:Alt>
     <rdf:li xml:lang="x-default">${escape(settings.name)}</rdf:li>
    </rdf:Alt>
   </crs:Name>
  </rdf:Description>
 </rdf:RDF>
</x:xmpmeta>
`;
}

/** The preset as an .xmp file. */
export function presetXmp(settings: DevelopSettings): Buffer {
  return Buffer.from(xmpPacket(settings), 'utf8');
}

/** The preset as a .dng file: a little-endian TIFF with the DNG tags, the picture and the XMP packet. */
export function presetDng(settings: DevelopSettings, width: number, height: number, rgb: Uint8Array): Buffer {
  const xmp = Buffer.from(
    `<?xpacket begin="\ufeff" id="W5M0MpCehiHzreSzNTczkc9d"?>\n${xmpPacket(settings)}<?xpacket end="w"?>`,
    'utf8',
  );
  const model = Buffer.from('Nexo Clube Preset\0', 'ascii');
  // Tag, type (1 byte, 2 ascii, 3 short, 4 long, 7 undefined), count, value or data.
  type Entry = [number, number, number, number | Buffer];
  const image = Buffer.from(rgb.buffer, rgb.byteOffset, rgb.byteLength);
  const bits = Buffer.alloc(6);
  [8, 8, 8].forEach((value, i) => bits.writeUInt16LE(value, i * 2));
  const entries: Entry[] = [
    [254, 4, 1, 0], // NewSubfileType: the main image
    [256, 4, 1, width],
    [257, 4, 1, height],
    [258, 3, 3, bits], // BitsPerSample
    [259, 3, 1, 1], // no compression
    [262, 3, 1, 2], // RGB
    [273, 4, 1, -1], // StripOffsets, set below
    [274, 3, 1, 1], // Orientation
    [277, 3, 1, 3], // SamplesPerPixel
    [278, 4, 1, height], // RowsPerStrip
    [279, 4, 1, image.length], // StripByteCounts
    [284, 3, 1, 1], // PlanarConfiguration: chunky
    [700, 1, xmp.length, xmp], // XMP
    [50706, 1, 4, Buffer.from([1, 4, 0, 0])], // DNGVersion 1.4
    [50707, 1, 4, Buffer.from([1, 1, 0, 0])], // DNGBackwardVersion 1.1
    [50708, 2, model.length, model], // UniqueCameraModel
  ];
  const ifdOffset = 8;
  const ifdSize = 2 + entries.length * 12 + 4;
  let dataOffset = ifdOffset + ifdSize;
  const blocks: Buffer[] = [];
  const ifd = Buffer.alloc(ifdSize);
  ifd.writeUInt16LE(entries.length, 0);
  const imageOffset =
    dataOffset +
    entries.reduce(
      (sum, [, , , v]) => sum + (Buffer.isBuffer(v) && v.length > 4 ? v.length + (v.length % 2) : 0),
      0,
    );
  entries.forEach(([tag, type, count, value], index) => {
    const at = 2 + index * 12;
    ifd.writeUInt16LE(tag, at);
    ifd.writeUInt16LE(type, at + 2);
    ifd.writeUInt32LE(count, at + 4);
    if (Buffer.isBuffer(value)) {
      if (value.length <= 4) value.copy(ifd, at + 8);
      else {
        ifd.writeUInt32LE(dataOffset, at + 8);
        const padded = value.length % 2 ? Buffer.concat([value, Buffer.alloc(1)]) : value;
        blocks.push(padded);
        dataOffset += padded.length;
      }
    } else if (tag === 273) ifd.writeUInt32LE(imageOffset, at + 8);
    else if (type === 3) ifd.writeUInt16LE(value, at + 8);
    else ifd.writeUInt32LE(value, at + 8);
  });
  const header = Buffer.from([0x49, 0x49, 42, 0, ifdOffset, 0, 0, 0]);
  return Buffer.concat([header, ifd, ...blocks, image]);
}
