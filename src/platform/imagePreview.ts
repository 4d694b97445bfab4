// Vant's image preview, a chunk of its own: VantUI loads it when a picture is first tapped.
import 'vant/es/image-preview/style';

export { showImagePreview } from 'vant';
