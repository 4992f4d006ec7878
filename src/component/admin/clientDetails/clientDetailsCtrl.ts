// The client details screen and the row-render behaviours that other lists use.
import { tarrow } from '../../../platform/registry';
import { onFinishRender, onFinishRenderStatus } from './renderBehaviours';

tarrow.directive('onFinishRender', onFinishRender);
tarrow.directive('onFinishRenderStatus', onFinishRenderStatus);
