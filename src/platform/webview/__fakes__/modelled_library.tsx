import { forwardRef, useEffect, useImperativeHandle, useState } from 'react';
import { Platform } from 'react-native';

import { NativeWebViewModel, site, type ModelPlatform } from './native_web_view_model';

/** Every modelled web view mounted since the last `resetModels()`, oldest first. */
export const models: NativeWebViewModel[] = [];

/** Forgets the mounted web views and the site's answers. */
export function resetModels(): void {
  models.length = 0;
  site.clear();
}

export function latestModel(): NativeWebViewModel {
  const model = models[models.length - 1];
  if (!model) throw new Error('no modelled web view has been mounted');
  return model;
}

/**
 * The library's `WebView` backed by the model, for
 * `jest.mock('react-native-webview', () => require('<path>/__fakes__/modelled_library').modelledLibrary)`.
 * The platform is `Platform.OS` when the web view mounts.
 */
const ModelledWebView = forwardRef(function ModelledWebView(props: Record<string, any>, ref) {
  const [model] = useState(() => {
    const made = new NativeWebViewModel(Platform.OS as ModelPlatform);
    models.push(made);
    return made;
  });
  model.render(props);
  useImperativeHandle(ref, () => model.commands, [model]);
  const source = props.source as { uri: string; method?: string };
  useEffect(() => model.sourceChanged(source), [model, source]);
  useEffect(() => () => model.destroyWebView(), [model]);
  return null;
});

export const modelledLibrary = { WebView: ModelledWebView };
