// `directives/reason`: an eslint-disable comment says why, after " -- ", so the next reader can
// judge whether the reason still holds.
export const disableNeedsReason = {
  meta: {
    type: 'suggestion',
    docs: { description: 'eslint-disable comments carry their reason' },
    schema: [],
  },
  create(context) {
    return {
      Program() {
        for (const comment of context.sourceCode.getAllComments()) {
          const text = comment.value.trim();
          if (!/^eslint-disable(-next-line|-line)?\b/.test(text)) continue;
          const reason = text.split(/\s--\s/)[1];
          if (!reason || reason.trim() === '') {
            context.report({
              loc: comment.loc,
              message: 'Say why after " -- " in this eslint-disable comment',
            });
          }
        }
      },
    };
  },
};

export default { rules: { reason: disableNeedsReason } };
