// Exports an empty object, so code that requires it gets no names.
module.exports = {};
